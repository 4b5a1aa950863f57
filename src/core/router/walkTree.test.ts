/*
 * Pins down the visiting order of the tree walk, how results replace records, and the choice of
 * child key.
 */
import { describe, expect, it } from 'vitest'
import { walkTree, type WalkInfo } from './walkTree'

interface Node {
  id: string
  children?: (Node | null | undefined)[]
  kids?: Node[]
}

/**
 * Built anew for each test, because the walk writes the new child lists into the records it is
 * given.
 */
const tree = (): (Node | null)[] => [
  { id: 'a', children: [{ id: 'a1' }, { id: 'a2', children: [{ id: 'a2x' }] }] },
  null,
  { id: 'b' },
]

describe('walkTree', () => {
  it('visits children before their parent and every list from its last record to its first', () => {
    const visits: Array<[string, WalkInfo<Node>]> = []
    walkTree(tree(), (record, info) => {
      visits.push([record.id, info])
      return record
    })
    // The empty entry keeps its place while walking, so b has index 2. For a2x, parentIndex 1 is
    // the position of a2 within a's children.
    expect(visits.map(([id, info]) => [id, info.level, info.index, info.parentIndex, info.parent?.id])).toEqual([
      ['b', 0, 2, undefined, undefined],
      ['a2x', 2, 0, 1, 'a2'],
      ['a2', 1, 1, 0, 'a'],
      ['a1', 1, 0, 0, 'a'],
      ['a', 0, 0, undefined, undefined],
    ])
  })

  it('puts each result in its record\'s place, drops absent results and empty entries, and writes children back', () => {
    const result = walkTree(tree(), (record) => {
      if (record.id === 'a1' || record.id === 'a2x') return undefined
      return { ...record, id: record.id.toUpperCase() }
    })
    // A2 keeps an empty list: its only child was dropped, but the filtered list is still written
    // back.
    expect(result).toEqual([
      { id: 'A', children: [{ id: 'A2', children: [] }] },
      { id: 'B' },
    ])
  })

  it('follows the given child key and leaves other keys alone', () => {
    const seen: string[] = []
    const list: Node[] = [{ id: 'p', kids: [{ id: 'k' }], children: [{ id: 'not-walked' }] }]
    walkTree(list, (record) => (seen.push(record.id), record), { childKey: 'kids' })
    expect(seen).toEqual(['k', 'p'])
  })
})
