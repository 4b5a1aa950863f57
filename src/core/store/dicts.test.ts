/*
 * Exercises the dictionary builder twice: through the store with the real status table, and
 * directly with three small rows. The store cases need a new Pinia each time, because the first
 * one expects an unfilled dictionary.
 */
import { createPinia, setActivePinia } from 'pinia'
import { toRaw } from 'vue'
import { ORDER_STATUSES, buildDict, useDictsStore } from './dicts'

beforeEach(() => setActivePinia(createPinia()))

describe('order-status dictionary', () => {
  it('is empty until built, then lists the statuses in table order', () => {
    const dicts = useDictsStore()
    expect(dicts.data.order_status).toEqual({ array: [], map: {} })
    dicts.getDicts()
    const dict = dicts.data.order_status
    expect(dict.array.map((s) => s.id)).toEqual(ORDER_STATUSES.map((s) => s.id))
    // Store state is handed out through reactive proxies, so identity with the source row holds
    // only after unwrapping.
    expect(toRaw(dict.array[10])).toBe(ORDER_STATUSES[10])
    expect(dict.map['Awaiting Pick-up']).toEqual({
      id: 'Awaiting Pick-up',
      name: 'Awaiting Pick-up',
      group: 'success',
      key: 'order_status.Awaiting Pick-up',
      order: undefined,
      index: 11,
    })
    // The two lookalike statuses stay apart.
    expect(dict.map.declined!.index).not.toBe(dict.map.decline!.index)
    // A second build replaces the data instead of adding to it, so the result equals the first.
    dicts.getDicts()
    expect(dicts.data.order_status).toEqual(dict)
  })
})

describe('buildDict', () => {
  it('sorts by order stably and keys entries without a prefix by id', () => {
    const rows = [
      { id: 'b', name: 'B', order: 2 },
      { id: 'a', name: 'A', order: 1 },
      { id: 'c', name: 'C', order: 2 },
    ]
    // Order 1 puts a first; b and c tie on 2 and keep their input sequence, which gives c index 2.
    const dict = buildDict(rows)
    expect(dict.array.map((r) => r.id)).toEqual(['a', 'b', 'c'])
    expect(dict.array[0]).toBe(rows[1])
    expect(rows.map((r) => r.id)).toEqual(['b', 'a', 'c'])
    expect(dict.map.c).toEqual({ id: 'c', name: 'C', order: 2, key: 'c', index: 2 })
    expect(dict.map.c).not.toBe(rows[2])
  })
})
