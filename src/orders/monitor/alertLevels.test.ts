/*
 * Decorates orders against a fixed time and checks the alert entry, the final level, the row style
 * and the total clock written onto them. `decorateOrders` changes the orders it is given, so some
 * cases decorate one order several times to see what a later tick keeps, refills or clears. The
 * last group feeds the clock readings to `secondsAt` and compares the result with a fresh
 * decoration at the later time. Time is passed in as an argument throughout, so no fake timers are
 * needed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Order, OrderAlert } from './order'
import { fakeTranslate } from './fixturesTranslate'

// The factory runs when the mocked module is first loaded and needs `fakeTranslate` by then.
// Loading the module under test with `await import`, after the static imports are done, guarantees
// that.
vi.mock('@/core/i18n/translate', () => ({ translate: fakeTranslate }))
const { decorateOrders, levelsStyles } = await import('./alertLevels')
const { secondsAt } = await import('./clocks/clockPlan')

const MIN = 60_000
/**
 * 18:30 on 5 March 2024 in local time (months count from 0). It has to be local because `alert`
 * writes its start times as local text without a zone.
 */
const T = new Date(2024, 2, 5, 18, 30).getTime()

/**
 * `delivery_info` is built after the patch is spread, so one given inside `patch` is lost; pass
 * those fields as the second argument. Left as it is, the order is en route and ASAP but has no
 * pickup time, so it gets no delivery estimate.
 */
function order(patch: Partial<Order> = {}, info: Partial<Order['delivery_info']> = {}): Order {
  return {
    id: 1,
    status: 'en route',
    actions: [],
    contact_name: 'Li',
    contact_phone: '1',
    delivery_type: 'delivery',
    amount: 10,
    date_created: '2024-03-05 17:00:00',
    merchant: { id: 9, name: 'M' },
    alerts: [],
    distance: 4000,
    date_paid_time: T - 60 * MIN,
    date_finished_time: null,
    driver_pickup_at_time: null,
    ...patch,
    delivery_info: { delivery_asap: true, delivery_date: '2024-03-05', delivery_time: '18:30', ...info },
  }
}

/**
 * The arguments are the other way round from `order`: delivery info first, then the order patch.
 * The booked time is T unless overridden, so an offset from T is directly how late the order is.
 */
const preOrder = (info: Partial<Order['delivery_info']> = {}, patch: Partial<Order> = {}) =>
  order(patch, { delivery_asap: false, est_time: T, ...info })

/**
 * The start is written as text with whole seconds, so a case that needs milliseconds sets
 * `timer_started_at_time` through `extra`. A negative `startedSecondsAgo` puts the start after T.
 */
function alert(startedSecondsAgo: number, levels: OrderAlert['levels'], extra: Partial<OrderAlert> = {}): OrderAlert {
  const started = new Date(T - startedSecondsAgo * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    id: 'accept_timer',
    message: 'Accept it',
    actions: ['accepted', 'declined'],
    timer_started_at: `${started.getFullYear()}-${p(started.getMonth() + 1)}-${p(started.getDate())} ${p(started.getHours())}:${p(started.getMinutes())}:${p(started.getSeconds())}`,
    countdown: 600,
    levels,
    ...extra,
  }
}

/**
 * Returns the same object it was given, now decorated, so a case may read either the result or its
 * own order.
 */
const decorateOne = (o: Order, now: number) => decorateOrders([o], now)[0]!

describe('delivery estimate alert', () => {
  // Each pair of rows sits one millisecond either side of a step. Against a span of 1,800,000 ms,
  // 171,000 is 0.095, 441,000 is 0.245 and 891,000 is 0.495.
  it.each([
    [-10 * MIN, 0],
    [170_999, 0],
    [171_000, 1],
    [440_999, 1],
    [441_000, 2],
    [890_999, 2],
    [891_000, 3],
    [3 * 60 * MIN, 3],
  ])('a pre-order %i ms past its booked time is at level %i', (late, level) => {
    const o = decorateOne(preOrder(), T + late)
    expect(o.$status).toMatchObject({ id: 'delivery_est_timer', level, message: 'why_delivery_est_timer', index: 0 })
    expect(o.$status!.action).toBeUndefined()
    // Compared by identity: the entry points at the shared style object of its level instead of a
    // copy.
    expect(o.$status!.levelStyles).toBe(levelsStyles[level as 0 | 1 | 2 | 3])
    expect(o.alert_level_final).toBe(level)
  })

  it('rounds remaining seconds down, also below zero', () => {
    // Half a second left floors to 0 and half a second late floors to -1, so the display turns
    // negative as soon as the time has passed.
    expect(decorateOne(preOrder(), T - 500).$status!.remainingTime).toBe(0)
    expect(decorateOne(preOrder(), T + 500).$status!.remainingTime).toBe(-1)
    expect(decorateOne(preOrder(), T + 171_000).$status!.remainingTime).toBe(-171)
  })

  it('grades an ASAP order from its pickup, distance and addition', () => {
    const pickup = T
    const base = { driver_pickup_at_time: pickup, distance: 3000 }
    // 31 minutes to deliver; a quarter of that late is level 2.
    const plain = decorateOne(order(base), pickup + 31 * MIN + 0.25 * 31 * MIN)
    // A quarter of 31 minutes is 7.75 minutes, so 465 seconds late.
    expect(plain.$status).toMatchObject({ level: 2, remainingTime: -0.25 * 31 * 60 })
    // A per-km addition of 2 makes it 37 minutes: the same moment is barely late.
    const slower = decorateOne(order(base, { extra_delivery_time: { addition_type: 'per_km', minute: 2 } }), pickup + 31 * MIN + 0.25 * 31 * MIN)
    // Two minutes for each of 3 km add 360 seconds: 360 - 465 leaves the order 105 seconds late,
    // about 0.05 of 37 minutes and too little for level 1.
    expect(slower.$status).toMatchObject({ level: 0, remainingTime: 6 * 60 - 0.25 * 31 * 60 })
  })

  it('adds the courier remaining travel only for a distance to the customer', () => {
    // 5 minutes of travel left: (0 + 300000) / 1800000 = 0.17 -> level 1
    const toCustomer = preOrder({ driver_distance: 1000, driver_distance_type: 'customer' })
    expect(decorateOne(toCustomer, T).$status!.level).toBe(1)
    const toMerchant = preOrder({ driver_distance: 1000, driver_distance_type: 'merchant' })
    // The same 1000 m towards the merchant says nothing about the arrival at the customer, so the
    // order stays exactly on time at level 0.
    expect(decorateOne(toMerchant, T).$status!.level).toBe(0)
    const zero = preOrder({ driver_distance: 0, driver_distance_type: 'customer' })
    expect(decorateOne(zero, T).$status!.level).toBe(0)
  })

  it.each([
    ['an ASAP order without pickup time', order({ driver_pickup_at_time: null })],
    ['an order not en route', preOrder({}, { status: 'accepted' })],
    ['a picked-up order', order({ status: 'picked up', driver_pickup_at_time: T })],
    // Without a distance there is no estimate: not a made-up 0 m, which turned urgent 15 minutes after pickup.
    ['an ASAP order without a distance', order({ distance: undefined, driver_pickup_at_time: T - 20 * MIN })],
    ['an ASAP order with a null distance', order({ distance: null, driver_pickup_at_time: T - 20 * MIN })],
    ['an ASAP order with an empty distance', order({ distance: '' as never, driver_pickup_at_time: T - 20 * MIN })],
    [
      'an ASAP order without a distance but with the courier near the customer',
      order({ distance: null, driver_pickup_at_time: T - 20 * MIN }, { driver_distance: 500, driver_distance_type: 'customer' }),
    ],
  ])('is not given to %s', (_, o) => {
    // An estimate that is early would still show at level 0, so an undefined `$status` means that
    // none was made at all.
    expect(decorateOne(o, T + 60 * MIN).$status).toBeUndefined()
    expect(o.alert_level_final).toBeUndefined()
  })
})

describe('server alerts', () => {
  // Both ends of a band are inclusive and a null end is open. Nothing covers 600 seconds and more,
  // so the alert disappears there, just as its 600 second countdown reaches 0.
  const bands: OrderAlert['levels'] = [
    { min: null, max: 59, level: 0 },
    { min: 60, max: 299, level: 1 },
    { min: 300, max: 599, level: 3 },
  ]

  it('takes the first band holding the elapsed seconds', () => {
    const cases: [number, number | undefined][] = [
      [0, 0],
      [59, 0],
      [60, 1],
      [299, 1],
      [300, 3],
      [599, 3],
      [600, undefined],
    ]
    for (const [elapsed, level] of cases) {
      const o = decorateOne(order({ status: 'paid', alerts: [alert(elapsed, bands)] }), T)
      expect(o.$status?.level, `elapsed ${elapsed}`).toBe(level)
      if (level !== undefined) expect(o.$status).toMatchObject({ id: 'accept_timer', message: 'Accept it', action: 'accepted', remainingTime: 600 - elapsed, index: 0 })
    }
  })

  it('adds nothing for a timer that starts in the future', () => {
    // The band is open at both ends, so only the future start can keep this alert out.
    const o = decorateOne(order({ status: 'paid', alerts: [alert(-5, [{ min: null, max: null, level: 2 }])] }), T)
    expect(o.$status).toBeUndefined()
  })

  it('has no action when the alert lists none', () => {
    const o = decorateOne(order({ status: 'paid', alerts: [alert(10, bands, { actions: [] })] }), T)
    expect(o.$status).toMatchObject({ level: 0 })
    expect(o.$status!.action).toBeUndefined()
  })

  it('keeps a start time parsed earlier instead of parsing again', () => {
    const a = alert(10, bands)
    // The stored start gives 400 seconds elapsed and so level 3, while the text would give 10
    // seconds and level 0; the result shows which one was used.
    a.timer_started_at_time = T - 400_000
    expect(decorateOne(order({ status: 'paid', alerts: [a] }), T).$status!.level).toBe(3)
    const fresh = alert(10, bands)
    decorateOne(order({ status: 'paid', alerts: [fresh] }), T)
    // The parsed start is written back onto the alert, where later ticks find it.
    expect(fresh.timer_started_at_time).toBe(T - 10_000)
  })
})

describe('choice of $status and the final level', () => {
  // A band without ends, so an alert that has started applies however long it has run.
  const level = (l: 0 | 1 | 2 | 3): OrderAlert['levels'] => [{ min: null, max: null, level: l }]

  it('picks the entry with the highest index, not the highest level', () => {
    const o = decorateOne(order({ status: 'paid', alerts: [alert(10, level(3), { id: 'first' }), alert(10, level(1), { id: 'second' })] }), T)
    expect(o.$status).toMatchObject({ id: 'second', index: 1, level: 1 })
    // The final level follows the chosen entry, so the level 3 of the first alert does not count.
    expect(o.alert_level_final).toBe(1)
  })

  it('prefers the delivery estimate over every server alert', () => {
    const o = decorateOne(preOrder({}, { alerts: [alert(10, level(3))] }), T)
    // The estimate is placed after the server alerts, here at index 1 behind one alert, and so
    // wins by the same highest-index rule. At exactly T it is at level 0.
    expect(o.$status).toMatchObject({ id: 'delivery_est_timer', index: 1, level: 0 })
    expect(o.alert_level_final).toBe(0)
    expect(o.row_style).toBeUndefined()
  })

  it.each([
    // [computed, server alert_level, final]
    [0, 3, 3],
    [1, 0, 1],
    [undefined, 2, 2],
  ] as const)('computed %s with server level %s gives %s and its row style', (computed, server, final) => {
    // A computed 0 gives way to a server level of 3, a computed 1 stands over a server 0, and
    // without any entry the server level counts alone.
    const alerts = computed === undefined ? [] : [alert(10, level(computed))]
    const o = decorateOne(order({ status: 'paid', alerts, alert_level: server }), T)
    expect(o.alert_level_final).toBe(final)
    expect(o.row_style).toEqual(levelsStyles[final].row)
    // The server level affects the final level only; the entry keeps the level it was computed
    // with.
    expect(o.$status?.level).toBe(computed)
  })

  it('refills the entry of the previous tick, leaving nothing of the alert it showed before', () => {
    // The accept timer applies first; the later one (no actions) from 30 s on, and wins by index.
    const o = order({ status: 'paid', alerts: [alert(0, level(1)), alert(-30, level(2), { id: 'later', message: 'Later', actions: [] })] })
    decorateOne(o, T + 10_000)
    const entry = o.$status
    // This has to be checked before the next decoration, which rewrites this same object.
    expect(entry).toMatchObject({ id: 'accept_timer', action: 'accepted', level: 1 })
    decorateOne(o, T + 40_000)
    // Since the object is reused, optional fields must be cleared explicitly: the later alert has
    // no action, and 'accepted' would otherwise remain from the first.
    expect(o.$status).toBe(entry)
    expect(o.$status).toMatchObject({ id: 'later', message: 'Later', level: 2, index: 1 })
    expect(o.$status!.action).toBeUndefined()
    const timing = o.$totalTiming
    decorateOne(o, T + 41_000)
    // The total clock object is kept across ticks too; only its contents change.
    expect(o.$totalTiming).toBe(timing)
  })

  it('clears a level and status given by an earlier tick once nothing applies', () => {
    const o = order({ status: 'paid', alerts: [alert(0, [{ min: 0, max: 59, level: 2 }])] })
    decorateOne(o, T)
    expect(o.alert_level_final).toBe(2)
    // At 120 seconds the only band, 0 to 59, is over. The order has no server level to fall back
    // on, so the final level has to go as well.
    decorateOne(o, T + 120_000)
    expect(o.$status).toBeUndefined()
    expect(o.alert_level_final).toBeUndefined()
  })
})

describe('total timing', () => {
  // Payment lies 60 minutes before T. Half a second after T still reads 3600, and an order
  // finished at T - 50 minutes reads 600 however much later it is decorated. Clocks that count
  // down floor like the alerts, so 500 ms past the estimate reads -1.
  it.each([
    ['counts up from payment for an ASAP order without estimate', order({ status: 'paid' }), T + 0.5 * 1000, 3600],
    ['stops at completion', order({ status: 'delivered', date_finished_time: T - 50 * MIN }), T + 10 * MIN, 600],
    ['counts down to the estimated time', order({ status: 'paid' }, { estimated_delivery_time_stamp: T + 90_000 }), T, 90],
    ['goes negative past the estimated time', order({ status: 'paid' }, { estimated_delivery_time_stamp: T }), T + 500, -1],
    ['counts down to the booked time of a pre-order', preOrder({}, { status: 'accepted' }), T - 60_000, 60],
  ])('%s', (_, o, now, elapsedTime) => {
    expect(decorateOne(o, now).$totalTiming).toMatchObject({ elapsedTime })
  })

  it.each(['cancelled', 'declined', 'decline', 'initial_order'])('drops an earlier total timing once %s', (status) => {
    const o = order({ status: 'paid' })
    decorateOne(o, T)
    expect(o.$totalTiming).toBeDefined()
    // The order already carries a total clock from its paid state, so this proves that the clock
    // is removed and not merely never added.
    o.status = status
    expect(decorateOne(o, T).$totalTiming).toBeUndefined()
  })

  it('shows no clock for an unpaid order rather than counting from the epoch', () => {
    expect(decorateOne(order({ status: 'pending', date_paid_time: null }), T).$totalTiming).toBeUndefined()
  })
})

it('decorates the list in place with one clock reading', () => {
  // The second order was booked 891 seconds before T, the first moment of level 3, while the first
  // is just on time.
  const list = [preOrder(), preOrder({ est_time: T - 891_000 })]
  expect(decorateOrders(list, T)).toBe(list)
  expect(list.map((o) => o.alert_level_final)).toEqual([0, 3])
})

describe('clock readings', () => {
  const bands: OrderAlert['levels'] = [{ min: null, max: null, level: 1 }]
  // [what, order] — each clock of the list, counting up, counting down, or standing.
  const cases: [string, Order][] = [
    ['total time since payment', order({ status: 'paid', date_paid_time: T - 61_234 })],
    ['total time to the estimated delivery', order({ status: 'paid' }, { estimated_delivery_time_stamp: T + 5_678 })],
    ['total time to a booked pre-order', preOrder({ est_time: T + 2_500 }, { status: 'accepted' })],
    ['total time of a finished order', order({ status: 'delivered', date_finished_time: T - 50 * MIN })],
    ['an alert countdown', order({ status: 'paid', alerts: [alert(3, bands, { timer_started_at_time: T - 3_321 })] })],
    ['a delivery estimate', preOrder({ est_time: T + 3_750 })],
  ]

  // A reading holds the seconds shown, the step and the moment of the next change. A display can
  // then count on by itself, provided `secondsAt` gives what decorating again at that time would
  // give. The odd milliseconds in the cases keep the changes off whole seconds of T: 61,234 ms
  // since payment shows 61 and turns to 62 at T + 766.
  it.each(cases)('%s: a reading foretells every later decoration', (_, o) => {
    for (const now of [T, T + 1, T + 499, T + 999]) {
      // Decorating writes into the order, so each reading works on a clone and the order shared by
      // all the rounds stays undecorated.
      const first = structuredClone(decorateOne(structuredClone(o), now))
      // Around each change the reading names (just before, on, just after), and well beyond.
      const changes = [first.$totalTiming?.changesAt, first.$status?.changesAt].filter((at): at is number => Number.isFinite(at))
      // The points at +2999 and +3000 lie around a change three seconds later, which catches a
      // reading that is right once and then drifts by a millisecond. Standing clocks have no
      // finite change and add no edges.
      const edges = changes.flatMap((at) => [at - 1, at, at + 1, at + 2999, at + 3000])
      for (const later of [now, now + 1, now + 321, now + 1000, now + 7_777, now + 65_432, ...edges]) {
        const again = decorateOne(structuredClone(o), later)
        const total = first.$totalTiming
        if (total) {
          const reading = { seconds: total.elapsedTime, step: total.step, changesAt: total.changesAt }
          expect(secondsAt(reading, later), `total, read at +${now - T}, ${later - now} ms on`).toBe(again.$totalTiming!.elapsedTime)
        }
        const status = first.$status
        // Once another alert takes over or none applies, the old reading has nothing to be
        // compared with.
        if (status && again.$status?.id === status.id) {
          // Alert entries carry no step of their own because their remaining time always counts
          // down.
          const reading = { seconds: status.remainingTime, step: -1 as const, changesAt: status.changesAt }
          expect(secondsAt(reading, later), `remaining, read at +${now - T}, ${later - now} ms on`).toBe(again.$status.remainingTime)
        }
      }
      // The next change always lies ahead, within a second (a standing clock never changes).
      for (const changesAt of [first.$totalTiming?.step ? first.$totalTiming.changesAt : undefined, first.$status?.changesAt]) {
        // Skips clocks that stand still and orders that have no such clock.
        if (changesAt === undefined) continue
        expect(changesAt).toBeGreaterThan(now)
        // Exactly 1000 ms is allowed: a clock counting up that has just changed holds its value
        // for a full second.
        expect(changesAt).toBeLessThanOrEqual(now + 1000)
      }
    }
  })

  it('a finished order\'s total clock stands still', () => {
    // With step 0 and a change at Infinity, `secondsAt` needs no special case for a finished order
    // from its caller.
    expect(decorateOne(order({ status: 'delivered', date_finished_time: T - 50 * MIN }), T).$totalTiming).toMatchObject({ step: 0, changesAt: Infinity })
  })
})
