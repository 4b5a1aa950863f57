/*
 * Checks how appendNewRows merges rows into an existing list: by exact key, in place, for a single
 * row or several, and with a key other than "id".
 */
import { describe, expect, it } from 'vitest'
import { appendNewRows } from './appendNewRows'

describe('appendNewRows', () => {
  it('appends only rows whose key is not in the list yet, in place and in order', () => {
    const list = [{ id: 1 }, { id: 2 }]
    const result = appendNewRows(list, [{ id: 2 }, { id: 3 }, { id: 4 }])
    expect(result).toBe(list)
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4])
  })

  it('compares key values exactly and does not compare the new rows among themselves', () => {
    const list: { id: number | string }[] = [{ id: 1 }]
    // The text '1' is not the number 1, so it goes in. Both rows with 5 go in as well, since the
    // known keys are taken before the first append.
    appendNewRows(list, [{ id: '1' }, { id: 5 }, { id: 5 }])
    expect(list.map((r) => r.id)).toEqual([1, '1', 5, 5])
  })

  it('takes a single row and another key', () => {
    const list = [{ no: 'a' }]
    appendNewRows(list, { no: 'a' }, { rowKey: 'no' })
    appendNewRows(list, { no: 'b' }, { rowKey: 'no' })
    expect(list).toEqual([{ no: 'a' }, { no: 'b' }])
  })
})
