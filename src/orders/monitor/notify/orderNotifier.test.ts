/*
 * Drives the notifier through successive cycles against fake dependencies that record notices,
 * cleared ids and sounds. One `run` call stands for one cycle, and the notifier carries its state
 * from call to call, so the order of calls within a test matters. Where urgent orders are
 * involved, `rebuildUrgent` gets the list before `run` does. Each test takes a fresh notifier from
 * `setup`, so ids start again at 1.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotification } from '@/platform'
import type { Order } from '../order'
import { OrderNotifier, type NotifierDeps } from './orderNotifier'

/**
 * The cast hides that only `id`, `is_viewed` and the given fields exist; anything else read from
 * such an order is undefined.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return { id, is_viewed: false, ...fields } as Order
}

/**
 * The returned arrays and the `sounds` object are the ones the fakes write to, so a test sees
 * later calls without fetching them again.
 */
function setup(options: { supported?: boolean; soundFails?: boolean } = {}) {
  const scheduled: LocalNotification[] = []
  const cleared: number[][] = []
  const sounds = { count: 0 }
  const deps: NotifierDeps = {
    noticesSupported: () => options.supported ?? true,
    schedule: (notice) => {
      scheduled.push(notice)
    },
    clear: (ids) => {
      cleared.push(ids)
    },
    playSound: vi.fn(async () => {
      // Counted before the throw, so a failed sound still counts as an attempt.
      sounds.count++
      if (options.soundFails) throw new Error('no sound')
    }),
    // Puts key and parameters into the text, so one title checks both: `{ no: 2 }` gives
    // `new_orders_message:{"no":2}`, and absent parameters give `null`.
    translate: (key, params) => `${key}:${JSON.stringify(params ?? null)}`,
    primaryColor: () => '#123456',
  }
  return { notifier: new OrderNotifier(deps), scheduled, cleared, sounds }
}

/**
 * Passed as the second argument of `run`, these select the sound behaviour: 1 is sounded again in
 * later cycles, 12 once per new batch.
 */
const MERCHANT = 1
const KIOSK = 12

describe('new-order notices', () => {
  it('raises one notice per new batch and keeps sounding while orders stay unviewed', async () => {
    const { notifier, scheduled, sounds } = setup()
    const two = [order(5), order(6)]
    await notifier.run(two, MERCHANT)
    expect(scheduled).toHaveLength(1)
    expect(scheduled[0]).toMatchObject({
      id: 1, title: 'new_orders_message:{"no":2}', text: 'click_message_view:null', number: 2, badge: true,
      color: '#123456', channel: 'zuvia', priority: 10000, foreground: true, silent: false,
    })
    expect(sounds.count).toBe(1)

    // The same ids bring no second notice, but both orders are still unviewed, so the sound
    // repeats.
    await notifier.run(two, MERCHANT)
    expect(scheduled).toHaveLength(1)
    expect(sounds.count).toBe(2)

    // A third order: a second notice with the next id; the first one stays.
    await notifier.run([...two, order(7)], MERCHANT)
    expect(scheduled.map((n) => [n.id, n.title])).toEqual([[1, 'new_orders_message:{"no":2}'], [2, 'new_orders_message:{"no":3}']])
    // Follows the newest notice, which is the one cleared once everything is viewed.
    expect(notifier.newOrderNotificationId).toBe(2)
  })

  it('clears the latest notice and goes quiet once everything is viewed', async () => {
    const { notifier, cleared, sounds } = setup()
    await notifier.run([order(5)], MERCHANT)
    await notifier.run([order(5, { is_viewed: true })], MERCHANT)
    expect(cleared).toEqual([[1]])
    expect(sounds.count).toBe(1)
    expect(notifier.muted).toBe(true)
  })

  it('does not count an order again after it was viewed and the batch shrank', async () => {
    const { notifier, scheduled } = setup()
    await notifier.run([order(5), order(6)], MERCHANT)
    // The unviewed orders go from 5 and 6 to 6 alone; no id is new, so a changed batch by itself
    // raises nothing.
    await notifier.run([order(5, { is_viewed: true }), order(6)], MERCHANT)
    expect(scheduled).toHaveLength(1)
  })

  it('without a notification service keeps its bookkeeping but takes no ids', async () => {
    const { notifier, scheduled, cleared } = setup({ supported: false })
    await notifier.run([order(5)], MERCHANT)
    notifier.rebuildUrgent([order(5, { alert_level_final: 3 })])
    await notifier.run([order(5, { alert_level_final: 3 })], MERCHANT)
    notifier.clearShown()
    expect(scheduled).toEqual([])
    expect(cleared).toEqual([])
    // A new order and an urgent one both passed through, yet the id counter has not moved; the
    // batch is still remembered.
    expect(notifier.notificationIncrementalId).toBe(1)
    expect(notifier.lastNotificationOrders).toEqual([5])
  })
})

describe('the one-sound user', () => {
  it('hears one sound per new batch, none in later cycles and none for urgent orders', async () => {
    const { notifier, sounds, scheduled } = setup()
    await notifier.run([order(5)], KIOSK)
    await notifier.run([order(5)], KIOSK)
    notifier.rebuildUrgent([order(5, { alert_level_final: 3 })])
    await notifier.run([order(5, { alert_level_final: 3 })], KIOSK)
    expect(sounds.count).toBe(1)
    expect(scheduled.map((n) => n.title)).toEqual(['new_orders_message:{"no":1}', 'urgent_order_x_n:[5]'])
  })

  it('a failed sound ends the step, so the next cycle notifies the same batch again', async () => {
    const { notifier, scheduled } = setup({ soundFails: true })
    // The notice goes out before the sound fails, but the batch is not remembered. The next cycle
    // therefore takes order 5 as new again and uses id 2.
    await expect(notifier.run([order(5)], KIOSK)).rejects.toThrow('no sound')
    expect(notifier.lastNotificationOrders).toEqual([])
    await expect(notifier.run([order(5)], KIOSK)).rejects.toThrow('no sound')
    expect(scheduled.map((n) => n.id)).toEqual([1, 2])
  })

  it('for everybody else a failed sound is dropped', async () => {
    const { notifier } = setup({ soundFails: true })
    await expect(notifier.run([order(5)], MERCHANT)).resolves.toBeUndefined()
    expect(notifier.lastNotificationOrders).toEqual([5])
  })
})

describe('urgent orders', () => {
  it('one red notice per stay at level 3; clearing it mutes the order', async () => {
    const { notifier, scheduled, sounds } = setup()
    // Both are viewed, so no new-order notice takes an id, and 9 stands before 4 to show that the
    // notices are sorted.
    const urgent = [order(9, { alert_level_final: 3, is_viewed: true }), order(4, { alert_level_final: 3, is_viewed: true })]
    notifier.rebuildUrgent(urgent)
    await notifier.run(urgent, MERCHANT)
    // In ascending order of order id.
    expect(scheduled.map((n) => [n.id, n.title, n.color, n.number, n.badge])).toEqual([
      [1, 'urgent_order_x_n:[4]', 'red', undefined, undefined],
      [2, 'urgent_order_x_n:[9]', 'red', undefined, undefined],
    ])
    expect(sounds.count).toBe(1)

    // Notice 1 belongs to order 4. It is still at level 3 in the next rebuild, but gets no further
    // notice.
    notifier.onCleared(1)
    notifier.rebuildUrgent(urgent)
    await notifier.run(urgent, MERCHANT)
    expect(scheduled).toHaveLength(2)
    expect(sounds.count).toBe(2) // order 9 still keeps it going

    notifier.onCleared(2)
    notifier.rebuildUrgent(urgent)
    await notifier.run(urgent, MERCHANT)
    expect(sounds.count).toBe(2)
  })

  it('an order that leaves level 3 and comes back gets a new notice', async () => {
    const { notifier, scheduled } = setup()
    const at = (level: 0 | 3) => [order(4, { alert_level_final: level, is_viewed: true })]
    // The first 3 raises notice 1, the second 3 is the same stay, 0 ends it, and the last 3 raises
    // notice 2.
    for (const level of [3, 3, 0, 3] as const) {
      notifier.rebuildUrgent(at(level))
      await notifier.run(at(level), MERCHANT)
    }
    expect(scheduled.map((n) => n.id)).toEqual([1, 2])
  })

  it('clears every shown notice in one call', async () => {
    const { notifier, cleared } = setup()
    const list = [order(1), order(2, { alert_level_final: 3 }), order(3, { alert_level_final: 3 })]
    notifier.rebuildUrgent(list)
    await notifier.run(list, MERCHANT)
    notifier.clearShown()
    // The single inner array shows one call for the batch notice and both urgent ones; the order
    // of the ids is checked too.
    expect(cleared).toEqual([[2, 3, 1]])
  })
})

describe('a misbehaving notification service', () => {
  it('neither fails nor holds the step', async () => {
    const { notifier } = setup()
    // The fakes are swapped on the object the notifier holds, which works only while it looks up
    // `schedule` there at each call.
    const deps = (notifier as unknown as { deps: NotifierDeps }).deps
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // This promise never settles, so a `run` that waited for it would hang until the test timed
    // out.
    deps.schedule = () => new Promise(() => {})
    await expect(notifier.run([order(1)], MERCHANT)).resolves.toBeUndefined()
    deps.schedule = () => {
      throw new Error('refused')
    }
    // Order 2 makes the batch new; order 1 alone would not reach the throwing `schedule`.
    await expect(notifier.run([order(1), order(2)], MERCHANT)).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
