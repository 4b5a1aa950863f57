/*
 * Mounts order rows and the list logic behind them, from a normalised order to the drawn row.
 * Single-row tests prepare a row by hand with `shown` and mount it inside a tappable parent; list
 * tests go through patchRows, useOrderTable and useOrderTicker, as a small screen inside
 * KeepAlive. Together they pin which taps reach the row, how clocks and colours follow time, and
 * when row objects, cells and drawings are kept rather than renewed. The actions component is
 * replaced by a stub whose shared state is read by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useDictsStore } from '@/core/store/dicts'
import { useZuviaContext } from '@/framework/context'
import type { Order, OrderAlert } from '../order'
import { normalizeOrder } from '../order'
import { formatLocalTime } from '../orderTime'
import { testOrder } from './testOrder'
import { shownClock } from '../clocks/testClock'

/**
 * Mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted to exist in time. The render count is never reset; tests compare it with
 * an earlier reading.
 */
const stub = vi.hoisted(() => ({ doAction: vi.fn(), renders: 0 }))

// The real actions sheet is tested with its own component; rows only need its contract.
vi.mock('@/orders/detail/actions/OrderActions.vue', async () => {
  // The factory runs ahead of the module's ordinary set-up, so it fetches vue itself instead of
  // using the names imported above.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'OrderActions',
      props: { size: String, value: Object, mode: String },
      emits: ['input'],
      setup(props, { slots, expose, emit }) {
        // The row reaches doAction through the component's exposed members, so the stub must
        // expose it under this name for clock taps to be observable.
        expose({ doAction: stub.doAction })
        return () => {
          // Counted inside the render function, so the number grows with each redraw of a stub and
          // not merely with each mount.
          stub.renders++
          return h(
            'div',
            { class: 'actions-stub', 'data-size': props.size ?? '', onClick: (e: Event) => e.stopPropagation() },
            slots.default ? slots.default() : h('button', { class: 'reload', onClick: () => emit('input', { id: 1, reloaded: true }) }, 'Actions'),
          )
        }
      },
    }),
  }
})

/**
 * The mock is registered by the time these modules load, so OrderListItem receives the stub in
 * place of the real actions component.
 */
const { default: OrderListItem } = await import('./OrderListItem.vue')
const { default: MultiPhone } = await import('./MultiPhone.vue')
const { asListRow, patchRows, sameData, useOrderTable, useOrderTicker } = await import('./orderRows')
const { buildOrderCells } = await import('./orderCells')
const { decorateOrders } = await import('../alertLevels')

beforeEach(() => {
  setActivePinia(createPinia())
  // The dictionaries are loaded into the fresh store before a row is mounted. Without a new store
  // per test, state would carry over from one test to the next.
  useDictsStore().getDicts()
  stub.doAction.mockReset()
})
afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
  vi.useRealTimers()
})

/** A row as the list screens hand it over: cells and one decoration. */
function shown(order: Order, showMerchant = false, now = Date.now()): Order {
  // Cells and alert decoration are written onto the normalised row before mounting, standing in
  // for what useOrderTable and useOrderTicker do in a list. Passing `now` lets a test decorate for
  // a fixed moment.
  const row = normalizeOrder(order)
  row.$cell = buildOrderCells(row, showMerchant)
  decorateOrders([row], now)
  return row
}

/** A row mounted inside a tappable parent, to see which taps get through. */
function mountRow(value: Order, showMerchant = false) {
  // Sits on the parent, so it sees just those clicks that bubble out of the row. A call means the
  // tap would have opened the order.
  const rowTaps = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () => h('div', { class: 'parent', onClick: rowTaps }, [h(OrderListItem, { value, showMerchant })]),
    }),
  )
  return { wrapper, rowTaps, item: wrapper.findComponent(OrderListItem) }
}

/**
 * The levels are ranges of seconds elapsed since the start, not of seconds left. With a 300 s
 * countdown, an alert started 150 s ago has 150 s left and is at level 2.
 */
const acceptAlert = (startedAt: string, actions = ['accepted']): OrderAlert => ({
  id: 'accept_order',
  message: 'Accept in time',
  actions,
  timer_started_at: startedAt,
  countdown: 300,
  levels: [
    { min: 0, max: 119, level: 0 },
    { min: 120, max: 299, level: 2 },
    { min: 300, max: null, level: 3 },
  ],
})

describe('OrderListItem: delivery time', () => {
  it.each([
    ['ASAP', { delivery_asap: true }, 'ASAP', []],
    ['same-day pre-order', { delivery_asap: false, delivery_date: '2024-03-05', delivery_time: '18:30:00' }, '03-05 18:30', ['18:30']],
    ['other-day pre-order', { delivery_asap: false, delivery_date: '2024-03-06', delivery_time: '09:15' }, '03-06 09:15', ['03-06', '09:15']],
  ])('%s', (_name, info, text, highlighted) => {
    const { item } = mountRow(shown(testOrder({ delivery_info: info as Order['delivery_info'] })))
    // Runs of white space between the date and time elements are folded into one blank, so the
    // check does not depend on template layout.
    expect(item.find('.when').text().replace(/\s+/g, ' ')).toBe(text)
    expect(item.findAll('.when .highlight').map((w) => w.text())).toEqual(highlighted)
  })
})

describe('OrderListItem: courier and distances', () => {
  // Without a channel and a status there is no tag at all. One part alone stands by itself, and
  // both are joined by " / ".
  it.each([
    [{ driver_type: null, driver_status: null }, null],
    [{ driver_type: null, driver_status: 'arranged' }, 'Arranged'],
    [{ driver_type: 'dada,meituan', driver_status: 'picked_up' }, 'DaDa&MeiTuan / En route'],
  ])('courier tag of %j', (patch, text) => {
    const { item } = mountRow(shown(testOrder(patch)))
    const tag = item.find('.courier')
    expect(tag.exists() ? tag.text() : null).toBe(text)
  })

  it('opens only a web tracking address, apart from the app, and lets other taps open the order', async () => {
    // Replaces the real window.open, so nothing is opened and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const web = mountRow(shown(testOrder({ driver_status: 'arranged', tracking_url: 'https://track.example.com/1' })))
    expect(web.item.find('.courier .van-icon-location').exists()).toBe(true)
    await web.item.find('.courier').trigger('click')
    expect(open).toHaveBeenCalledWith('https://track.example.com/1', '_blank', expect.stringContaining('noopener'))
    expect(web.rowTaps).not.toHaveBeenCalled()

    // Neither a missing address nor one with a script scheme may be opened. In both cases the icon
    // is absent and the tap bubbles on to the row, once per freshly mounted row.
    for (const url of [null, 'javascript:alert(document.cookie)']) {
      const other = mountRow(shown(testOrder({ driver_status: 'arranged', tracking_url: url })))
      expect(other.item.find('.courier .van-icon-location').exists()).toBe(false)
      await other.item.find('.courier').trigger('click')
      expect(other.rowTaps).toHaveBeenCalledTimes(1)
    }
    // The single call is the one from the web address above; the two later taps added none.
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })

  it('shows a zero courier distance, no customer distance when absent, and keeps their taps', async () => {
    // Null means no distance and removes the element, while 0 means the courier has arrived at the
    // measured point and must still be drawn.
    const { item, rowTaps } = mountRow(
      shown(testOrder({ distance: null, delivery_info: { delivery_asap: true, driver_distance: 0 } as Order['delivery_info'] })),
    )
    expect(item.find('.distance').exists()).toBe(false)
    expect(item.find('.driver-distance').text()).toBe('0m')
    await item.find('.driver-distance').trigger('click')
    expect(rowTaps).not.toHaveBeenCalled()
  })
})

describe('OrderListItem: viewer', () => {
  it('shows phones and the merchant line to staff only; an open merchant gets no tag', () => {
    const merchant = mountRow(shown(testOrder()), false).item
    expect(merchant.find('.MultiPhone').exists()).toBe(false)
    expect(merchant.find('.merchant').exists()).toBe(false)

    const closed = shown(testOrder(), true)
    // Set after the cells were built, so the outcome does not hang on the merchant's opening hours
    // or on the time of the run.
    closed.$cell!.merchant_open_tag = { status: 'closed', text: 'Closed', type: 'info' }
    const staff = mountRow(closed, true).item
    expect(staff.find('.MultiPhone a').attributes('href')).toBe('tel:13800000000')
    // Tag and name in one inline run, a blank between them, the tag in a colour the kit has.
    expect(staff.find('.merchant .merchant-line').element.textContent).toBe('Closed Golden Wok')
    // The tag data says "info", which is drawn with the kit's default class.
    expect(staff.find('.merchant .van-tag').classes()).toContain('van-tag--default')

    const open = shown(testOrder(), true)
    open.$cell!.merchant_open_tag = { status: 'open', text: 'Open', type: 'primary' }
    const openRow = mountRow(open, true).item
    expect(openRow.find('.merchant .van-tag').exists()).toBe(false)
    expect(openRow.find('.merchant').text()).toBe('Golden Wok')
  })

  it('marks an unviewed order with a dot and shows server text as text', () => {
    // Names and addresses are outside input, so markup in them has to appear literally and must
    // not create elements.
    const unviewed = mountRow(shown(testOrder({ contact_name: '<b>Li</b>', delivery_address: '<img src=x onerror=alert(1)>' }))).item
    expect(unviewed.find('.van-badge--dot').exists()).toBe(true)
    expect(unviewed.find('.contact-name').text()).toBe('<b>Li</b>')
    expect(unviewed.find('.address img').exists()).toBe(false)
    expect(mountRow(shown(testOrder({ is_viewed: true }))).item.find('.van-badge--dot').exists()).toBe(false)
  })

  it('passes on the reloaded order of its actions without opening the order', async () => {
    const { item, rowTaps } = mountRow(shown(testOrder()))
    expect(item.find('.actions-stub').attributes('data-size')).toBe('mini')
    await item.find('.reload').trigger('click')
    // The first index picks the first emission, the second its first argument: the reloaded order
    // is handed on as the event's payload.
    expect(item.emitted('input')?.[0]?.[0]).toMatchObject({ reloaded: true })
    expect(rowTaps).not.toHaveBeenCalled()
  })
})

describe('order clocks', () => {
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime()
  // Rows are drawn at the moment they were decorated for.
  beforeEach(() => {
    // Fakes Date alone. Timers stay real, so awaited clicks and Vue's updates proceed without
    // being advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
  })

  it('colour the total clock by ASAP, whatever its value', () => {
    for (const [asap, colour] of [[true, '#000000'], [false, '#999999']] as const) {
      const order = testOrder({ delivery_info: { delivery_asap: asap, delivery_date: '2024-03-05', delivery_time: '11:00' } })
      const { item } = mountRow(shown(order, false, now))
      expect(item.find('.TotalTimer').attributes('style')).toContain(colour)
    }
  })

  it('tapping the remaining time starts the alert\'s action through the actions and never opens the order', async () => {
    // Started 150 s ago with a 300 s countdown, so 150 s remain, shown as 02 : 30. After another
    // 31 s there are 119 s left, shown as 01 : 59.
    const order = testOrder({ alerts: [acceptAlert(formatLocalTime(now - 150_000))] })
    const { item, rowTaps } = mountRow(shown(order, false, now))
    expect(shownClock(item.find('.eo').element)).toBe('02 : 30')
    // It counts down from there: the accept timer started 150 s before `now`.
    expect(shownClock(item.find('.eo').element, 31_000)).toBe('01 : 59')
    await item.find('.eo').trigger('click')
    // The argument comes from the alert's `actions`, which is how a tap on the clock starts the
    // matching action.
    expect(stub.doAction).toHaveBeenCalledWith('accepted')
    // Tapping the explanation beside the clock must not open the order either.
    await item.find('.why').trigger('click')
    expect(rowTaps).not.toHaveBeenCalled()
  })

  it('a delivery-estimate clock (no action) does nothing on a tap', async () => {
    const row = shown(testOrder(), false, now)
    // The status is written by hand to fix the phase of the clock. It stands at -1 and next
    // changes 400 ms later, so 1400 ms on it has changed twice, at 400 and at 1400 ms, and reads
    // -3.
    row.$status = { id: 'delivery_est_timer', message: 'm', remainingTime: -1, changesAt: now + 400, levelStyles: { timer: { 'background-color': 'red' }, row: { 'background-color': 'pink' } }, level: 3, index: 0 }
    const { item, rowTaps } = mountRow(row)
    expect(shownClock(item.find('.eo').element)).toBe('- 00 : 01')
    expect(shownClock(item.find('.eo').element, 1_400)).toBe('- 00 : 03')
    await item.find('.eo').trigger('click')
    expect(stub.doAction).not.toHaveBeenCalled()
    expect(rowTaps).not.toHaveBeenCalled()
  })

  it('a row without alert status shows no remaining clock', () => {
    const { item } = mountRow(shown(testOrder(), false, now))
    expect(item.find('.eo').exists()).toBe(false)
  })
})

describe('MultiPhone', () => {
  it.each([[''], ['   '], [null]])('draws nothing for %j', (value) => {
    expect(mount(MultiPhone, { props: { value } }).findAll('a')).toHaveLength(0)
  })

  it('draws one link per number, one line break between, keeping a blank after the comma', () => {
    const wrapper = mount(MultiPhone, { props: { value: ' 13800000000, +86 139-0000 ' } })
    const links = wrapper.findAll('a')
    expect(links.map((a) => a.text())).toEqual(['13800000000', '+86 139-0000'])
    // The text as a whole loses its outer blanks, but the blank after the comma survives in the
    // second link. The visible texts above do not show it because text() trims.
    expect(links.map((a) => a.attributes('href'))).toEqual(['tel:13800000000', 'tel: +86 139-0000'])
    expect(wrapper.findAll('br')).toHaveLength(1)
  })

  it('keeps a link tap from reaching the row and drops what a dialler link must not carry', async () => {
    const rowTaps = vi.fn()
    // The quote, the angle brackets and the letter are outside the permitted dialler characters,
    // leaving 138.
    const wrapper = mount(defineComponent({ setup: () => () => h('div', { onClick: rowTaps }, [h(MultiPhone, { value: '138"><x>' })]) }))
    expect(wrapper.find('a').attributes('href')).toBe('tel:138')
    await wrapper.find('a').trigger('click')
    expect(rowTaps).not.toHaveBeenCalled()
  })
})

describe('per-second re-decoration of a shown list', () => {
  it('keeps clocks moving without redrawing them, and without rebuilding cells or hiding', async () => {
    // Fakes timers as well as Date, so the one-second ticks run exactly when the test advances
    // time.
    vi.useFakeTimers()
    const start = new Date(2024, 2, 5, 12, 0, 0).getTime()
    vi.setSystemTime(start)
    const order = asListRow(normalizeOrder(testOrder({ alerts: [acceptAlert(formatLocalTime(start - 100_000))] })))
    const keyword = ref('')
    const Screen = defineComponent({
      setup() {
        const context = useZuviaContext()
        const listData = shallowRef([order])
        const table = useOrderTable(listData, keyword, ref(false))
        const { dymTableData } = useOrderTicker(table, context)
        return () => h('div', dymTableData.value.map((row) => h(OrderListItem, { key: row.id, value: row })))
      },
    })
    // Inside KeepAlive a component's activation hooks also run on its first mount; outside it they
    // would not run at all.
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(Screen)]) }))
    await vi.advanceTimersByTimeAsync(0)
    // Remembered by identity: the later checks ask for this very object, so a rebuilt copy with
    // equal texts would fail.
    const cells = order.$cell
    const clock = wrapper.find('.eo .clock-run').element
    // 300 s minus the 100 s already gone leaves 200 s, or 03 : 20.
    expect(shownClock(clock)).toBe('03 : 20')
    const rendersBefore = stub.renders

    await vi.advanceTimersByTimeAsync(3000)
    await nextTick()
    // The drawn clock moves on by itself: every tick finds it right, so nothing is redrawn.
    expect(wrapper.find('.eo .clock-run').element).toBe(clock)
    // The element is still the one drawn at the start, so its reading is taken 3000 ms into its
    // run: 197 s, or 03 : 17.
    expect(shownClock(clock, 3000)).toBe('03 : 17')
    expect(order.$cell).toBe(cells)
    expect(stub.renders).toBe(rendersBefore)

    // level 2 from 120 s on: the row colour follows within a second
    await vi.advanceTimersByTimeAsync(17_000)
    await nextTick()
    // 3 s and 17 s have been added to the initial 100 s, so exactly 120 s have elapsed, the lower
    // bound of level 2. The colour is matched up to its third number, leaving open what follows.
    expect(wrapper.find('.order-list-item').attributes('style')).toContain('rgb(255, 165, 0')
    expect(order.$cell).toBe(cells)

    // The keyword hides the row; its cells do not depend on it and stay.
    keyword.value = 'nobody'
    await flushPromises()
    expect(order.$hide).toBe(true)
    expect(order.$cell).toBe(cells)
    wrapper.unmount()
  })
})

describe('row colour', () => {
  const LEVEL_3 = 'rgb(255, 160, 122'

  // Hands back the list source so that a test can play the next poll, and a `style` function that
  // looks the element up afresh on each call. patchRows([], …) copies the orders into rows first,
  // as for an initial page.
  function mountList(orders: Order[]) {
    const listData = shallowRef(patchRows([], orders))
    const Screen = defineComponent({
      setup() {
        const table = useOrderTable(listData, ref(''), ref(false))
        const { dymTableData } = useOrderTicker(table, useZuviaContext())
        return () => h('div', dymTableData.value.map((row) => h(OrderListItem, { key: row.id, value: row })))
      },
    })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(Screen)]) }))
    const style = () => wrapper.find('.order-list-item').attributes('style') ?? ''
    return { wrapper, listData, style }
  }

  it('follows the server level when the next poll drops it: nothing of the level-3 colour stays', async () => {
    vi.useFakeTimers()
    const { wrapper, listData, style } = mountList([normalizeOrder(testOrder({ id: 1, alert_level: 3 }))])
    await vi.advanceTimersByTimeAsync(0)
    expect(style()).toContain(LEVEL_3)
    // The order keeps its id and position, so its existing row is updated in place instead of
    // being replaced by one without the old decoration.
    listData.value = patchRows(listData.value, [normalizeOrder(testOrder({ id: 1, alert_level: null }))])
    // Redrawn by the list's next one-second tick.
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(style()).not.toContain(LEVEL_3)
    // Stronger than the check above: no background of any kind may remain once the level is gone.
    expect(style()).not.toContain('background')
    wrapper.unmount()
  })

  it.each<[string, Partial<Order>]>([
    ['without a level of its own', {}],
    ['with a server level', { alert_level: 1 }],
  ])('ignores a row style the server sent, %s', async (_case, patch) => {
    // A style taken over from server data could lift the row out of the page layout or load an
    // outside image, so none of these entries may reach the element. The colour for level 1 must
    // still be applied.
    const forged = { position: 'fixed', inset: '0', 'background-image': 'url(https://example.invalid/x.png)' }
    const { wrapper, style } = mountList([normalizeOrder(testOrder({ id: 1, row_style: forged as never, ...patch }))])
    await flushPromises()
    expect(style()).not.toMatch(/fixed|example\.invalid|inset/)
    if (patch.alert_level === 1) expect(style()).toContain('rgb(255, 255, 224')
    wrapper.unmount()
  })
})

describe('rows out of sight', () => {
  it('are passed by each second, and decorated for the moment they come back', async () => {
    vi.useFakeTimers()
    const start = new Date(2024, 2, 5, 12, 0, 0).getTime()
    vi.setSystemTime(start)
    // Both timers start at the same moment, so any difference in the remaining time later comes
    // from visibility alone.
    const orders = [1, 2].map((id) => asListRow(normalizeOrder(testOrder({ id, alerts: [acceptAlert(formatLocalTime(start - 100_000))] }))))
    const Screen = defineComponent({
      setup() {
        const table = useOrderTable(shallowRef(orders), ref(''), ref(false))
        const { dymTableData } = useOrderTicker(table, useZuviaContext())
        return () => h('div', dymTableData.value.map((row) => h(OrderListItem, { key: row.id, value: row })))
      },
    })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(Screen)]) }))
    await vi.advanceTimersByTimeAsync(0)
    const sight = (index: number, inSight: boolean) => {
      const event = new Event('contentvisibilityautostatechange')
      // The Event constructor takes no `skipped` field, so it is defined on the object afterwards.
      // True means the browser is not rendering the row's contents.
      Object.defineProperty(event, 'skipped', { value: !inSight })
      wrapper.findAll('.order-list-item')[index]!.element.dispatchEvent(event)
    }
    const remaining = () => orders.map((row) => row.$status!.remainingTime)
    expect(remaining()).toEqual([200, 200])

    sight(1, false)
    await vi.advanceTimersByTimeAsync(5000)
    // The visible row has gone down by 5 s, while the hidden one still holds the value from its
    // last decoration.
    expect(remaining()).toEqual([195, 200])

    // Moves the clock between two ticks without firing a timer. The hidden row must then catch up
    // from 200 to 195 through the event itself, before the next tick is due.
    vi.setSystemTime(Date.now() + 300)
    sight(1, true)
    expect(remaining()).toEqual([195, 195])
    await vi.advanceTimersByTimeAsync(1000)
    // One second later both rows count again, so the returned row has rejoined the regular ticks.
    expect(remaining()).toEqual([194, 194])
    wrapper.unmount()
  })
})

describe('the table of rows', () => {
  it('stays the same list for the same rows, keeping each row\'s cells until its data, the viewer or the language changes', async () => {
    const { useCatalog } = await import('@/core/i18n/translate')
    const { EN_MESSAGES } = await import('@/core/i18n/catalogs/en')
    const { default: CN_MESSAGES } = await import('@/core/i18n/catalogs/cn')
    const listData = shallowRef(patchRows([], [testOrder({ id: 1 }), testOrder({ id: 2 })]))
    const staff = ref(false)
    const table = useOrderTable(listData, ref(''), staff)
    const first = table.value
    // The cell objects are kept for comparison by identity, which tells reused cells from rebuilt
    // ones with the same content.
    const cells = first.map((row) => row.$cell)

    // A poll in which order 2 changed: same rows, same list; only that row's cells are new.
    listData.value = patchRows(listData.value, [testOrder({ id: 1 }), testOrder({ id: 2, status: 'accepted' })])
    expect(table.value).toBe(first)
    // Order 1 arrived as a new object with equal data, and equal data is not a reason to rebuild
    // its cells.
    expect(first[0]!.$cell).toBe(cells[0])
    expect(first[1]!.$cell).not.toBe(cells[1])
    expect(first[1]!.$cell!.status_name).toBe(buildOrderCells(first[1]!, false).status_name)

    staff.value = true
    expect(table.value[0]!.$cell).not.toBe(cells[0])
    expect(table.value[0]!.$cell).toHaveProperty('merchant_name')

    const before = table.value[0]!.$cell
    // Cells hold translated texts, so a language change makes them out of date even though no
    // order changed.
    useCatalog('cn', CN_MESSAGES)
    try {
      expect(table.value[0]!.$cell).not.toBe(before)
      expect(table.value[0]!.$cell!.status_name).toBe(CN_MESSAGES.order_status.paid)
    } finally {
      // The catalog is shared by the whole module, so it is restored even when a check fails;
      // later tests expect English texts.
      useCatalog('en', EN_MESSAGES)
    }
  })
})

describe('a changed order out of sight', () => {
  it('is not redrawn until its row comes back in sight; in sight it is redrawn at once', async () => {
    const listData = shallowRef(patchRows([], [testOrder({ id: 1, contact_name: 'Ann' }), testOrder({ id: 2, contact_name: 'Bo' })]))
    const Screen = defineComponent({
      setup() {
        const table = useOrderTable(listData, ref(''), ref(false))
        const { dymTableData } = useOrderTicker(table, useZuviaContext())
        return () => h('div', dymTableData.value.map((row) => h(OrderListItem, { key: row.id, value: row })))
      },
    })
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(Screen)]) }))
    await flushPromises()
    const rows = () => wrapper.findAll('.order-list-item')
    const names = () => rows().map((item) => item.find('.contact-name').text())
    const sight = (index: number, inSight: boolean) => {
      const event = new Event('contentvisibilityautostatechange')
      Object.defineProperty(event, 'skipped', { value: !inSight })
      rows()[index]!.element.dispatchEvent(event)
    }
    sight(1, false)
    const before = listData.value
    // A separate array of the same row objects. Since `before` is the list that is edited in
    // place, comparing it with itself would not reveal a replaced row.
    const shownRows = [...before]
    // No order comes, goes or moves, so the same array is returned, and assigning an identical
    // value to a shallowRef triggers nothing. The redraw has to come from the updated rows
    // themselves.
    listData.value = patchRows(listData.value, [testOrder({ id: 1, contact_name: 'Ann Li' }), testOrder({ id: 2, contact_name: 'Bo Wu' })])
    await flushPromises()
    // The same rows in the same list: the rows are brought up to date in place, the one
    // out of sight only once it is back.
    expect(listData.value).toBe(before)
    expect(listData.value).toEqual(shownRows)
    expect(names()).toEqual(['Ann Li', 'Bo'])
    // The new data is held back from the row object itself, not just from its drawing.
    expect(shownRows[1]!.contact_name).toBe('Bo')

    // Coming back into sight applies the held-back data without waiting for another poll.
    sight(1, true)
    await flushPromises()
    expect(names()).toEqual(['Ann Li', 'Bo Wu'])
    wrapper.unmount()
  })
})

describe('telling an unchanged order', () => {
  it.each([
    ['the same record, keys in another order', { a: 1, b: { c: [1, 'x'] } }, { b: { c: [1, 'x'] }, a: 1 }, true],
    ['a changed nested value', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['an extra key', { a: 1 }, { a: 1, b: null }, false],
    ['a missing key', { a: 1, b: 2 }, { a: 1 }, false],
    ['null against a record', { a: null }, { a: {} }, false],
    ['an array against a record', { a: [] }, { a: {} }, false],
    ['a longer array', [1, 2], [1, 2, 3], false],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['nothing against a record', undefined, { a: 1 }, false],
  ])('%s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same)
    // Compared in both directions, because a check that walks the keys of one side alone would
    // miss an extra key on the other.
    expect(sameData(b, a)).toBe(same)
  })
})

describe('a new list of the same orders', () => {
  it('keeps the rows of the orders it had (changed ones brought up to date), copies new ones, and keeps the list when none came, went or moved', () => {
    const first = [testOrder({ id: 1 }), testOrder({ id: 2 }), testOrder({ id: 3 })]
    const rows = patchRows([], first)
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3])
    // A new order is copied into its row, so decorating the row does not alter the object that was
    // handed in.
    expect(rows[0]).not.toBe(first[0])
    // A marker set by hand, to show that fields added by the screen outlive later polls.
    rows[0]!.$cell = { id: 1 }

    const same = [testOrder({ id: 1 }), testOrder({ id: 2 }), testOrder({ id: 3 })]
    expect(patchRows(rows, same)).toBe(rows)

    // A changed order keeps its list when nothing else moved.
    const withoutTips = testOrder({ id: 2, status: 'accepted' })
    // A field missing from the new data must vanish from the row as well. Merely assigning the new
    // fields over the old ones would leave a stale tip.
    delete withoutTips.driver_tips
    const accepted = patchRows(rows, [testOrder({ id: 1 }), withoutTips, testOrder({ id: 3 })])
    expect(accepted).toBe(rows)
    expect(rows[1]!.status).toBe('accepted')
    expect('driver_tips' in rows[1]!).toBe(false)
    // What the screen added stays (and is decorated again).
    expect(rows[0]!.$cell).toEqual({ id: 1 })

    const changed = [testOrder({ id: 4 }), testOrder({ id: 1 }), testOrder({ id: 2, status: 'declined' })]
    // From orders 1, 2, 3 to 4, 1, 2: order 3 is dropped, 4 gets a new row, and 1 and 2 keep their
    // row objects at new positions.
    const next = patchRows(rows, changed)
    expect(next.map((row) => row.id)).toEqual([4, 1, 2])
    expect(next[1]).toBe(rows[0])
    expect(next[1]!.$cell).toEqual({ id: 1 })
    expect(next[2]).toBe(rows[1])
    expect(next[2]!.status).toBe('declined')
    expect(next[0]).not.toBe(changed[0])
    // The rows are copies: a later change to what was handed in does not reach them.
    changed[2]!.status = 'paid'
    expect(next[2]!.status).toBe('declined')

    // The same orders in another order make a new list of the same rows.
    const reordered = patchRows(next, [changed[2]!, changed[0]!, changed[1]!])
    // Position counts as part of the list, so moving rows yields a new array even though the row
    // objects in it are reused.
    expect(reordered).not.toBe(next)
    expect(reordered).toEqual([next[2], next[0], next[1]])
  })
})
