/*
 * Pins down the form of randomId's texts and that what deepClone returns is independent of its
 * source, be that plain or reactive.
 */
import { reactive } from 'vue'
import { deepClone, randomId } from './utils'

describe('randomId', () => {
  it('gives distinct texts of the asked size, safe in ids and file names', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => randomId(18)))
    expect(ids.size).toBe(2000)
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{18}$/)
  })
})

describe('deepClone', () => {
  it('copies records, lists and dates without sharing any of them', () => {
    const from = new Date(2024, 0, 2, 3, 4, 5)
    const source = { range: [from, new Date(2024, 0, 3)], nested: { list: [1, { a: 'x' }], none: null, flag: true } }
    const copy = deepClone(source)
    expect(copy).toEqual(source)
    expect(copy.range).not.toBe(source.range)
    expect(copy.range[0]).not.toBe(from)
    expect(copy.range[0]).toBeInstanceOf(Date)
    expect(copy.range[0].getTime()).toBe(from.getTime())
    // These writes hit a list, a record and a date in the copy; sharing any one of them would show
    // in the source below.
    copy.nested.list.push(2)
    ;(copy.nested.list[1] as { a: string }).a = 'changed'
    copy.range[0].setFullYear(2000)
    expect(source.nested.list).toHaveLength(2)
    expect((source.nested.list[1] as { a: string }).a).toBe('x')
    expect(from.getFullYear()).toBe(2024)
  })

  it('copies reactive data into plain data', () => {
    const state = reactive({ orders: [{ id: 1, tags: ['a'] }] })
    const copy = deepClone(state)
    // This push would also lengthen the tags in state if cloneValue handed back the nested proxy
    // instead of a new array.
    copy.orders[0].tags.push('b')
    expect(state.orders[0].tags).toEqual(['a'])
  })
})
