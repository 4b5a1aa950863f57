/*
 * Checks how the blacklist goes on loading after removals: the next page is counted from the rows
 * still shown, and the repeats this brings are dropped by id. One part uses fixed numbers, the
 * other plays a shrinking server list to its end with the same helpers.
 */
import { describe, expect, it } from 'vitest'
import type { BlacklistEntry } from './blacklistApi'
import { appendNew, pageAfter, withoutEntry } from './blockedRows'

const entry = (id: number): BlacklistEntry => ({ id, customer: { id: 100 + id }, remarks: '', operator: null, date_created: '' })
const ids = (list: readonly BlacklistEntry[]) => list.map((e) => e.id)

describe('paging the blacklist after removals', () => {
  it.each([
    ['nothing shown yet', 0, 10, 1],
    ['one full page', 10, 10, 2],
    ['a full page less one removal: that page again, its last entry has moved up', 9, 10, 1],
    ['two pages less three removals', 17, 10, 2],
    ['three pages of five', 15, 5, 4],
  ])('%s', (_name, shown, size, page) => {
    expect(pageAfter(shown, size)).toBe(page)
  })

  it('a page counted from fewer entries adds only the entries not shown yet, in server order', () => {
    // 1..20 loaded, 4 removed; the server's page 2 is now 12..21.
    const shown = withoutEntry(Array.from({ length: 20 }, (_, i) => entry(i + 1)), 4)
    const page = Array.from({ length: 10 }, (_, i) => entry(i + 12))
    expect(pageAfter(shown.length, 10)).toBe(2)
    // Ids 12 to 20 of the page are already shown, so only 21 is added.
    const merged = appendNew(shown, page)
    expect(ids(merged)).toEqual([1, 2, 3, ...Array.from({ length: 17 }, (_, i) => i + 5)])
  })

  it('every entry survives paging to the end with removals between the pages', () => {
    // The server's list, as it changes under removals.
    let server = Array.from({ length: 23 }, (_, i) => entry(i + 1))
    const serverPage = (page: number, size: number) => server.slice((page - 1) * size, page * size)
    let shown: BlacklistEntry[] = []
    const size = 5
    let last = false
    // Bounded: the list ends long before this.
    for (let step = 0; step < 50 && !last; step++) {
      const received = serverPage(pageAfter(shown.length, size), size)
      shown = appendNew(shown, received)
      // Each pass leaves four rows, so page 1 is asked every time and brings one new entry. After
      // 19 removals the server holds 23 - 19 = 4 entries, fewer than the size, and the 20th pass
      // ends the loop.
      last = received.length < size
      // After each page, remove the second entry shown, on the server and on the screen.
      const removed = shown[1]!.id
      // Both lists must lose the entry, or the shown count no longer matches the server's
      // positions.
      server = withoutEntry(server, removed)
      shown = withoutEntry(shown, removed)
    }
    expect(last).toBe(true)
    expect(ids(shown)).toEqual(ids(server))
  })
})
