export interface WalkInfo<T> {
  parentIndex: number | undefined
  parent: T | undefined
  index: number
  level: number
}

export interface WalkOptions {
  childKey?: string
}

type Visitor<T> = (record: T, info: WalkInfo<T>) => T | null | undefined

/**
 * Visits every record of a tree, children before their parent and each list from its
 * last record to its first, and yields the list with every record replaced by the
 * visitor's result; records for which the visitor yields nothing are dropped.
 */
export function walkTree<T extends object>(list: (T | null | undefined)[], visitor: Visitor<T>, options: WalkOptions = {}): T[] {
  const childKey = options.childKey ?? 'children'
  const walk = (items: (T | null | undefined)[], parent: T | undefined, parentIndex: number | undefined, level: number): T[] => {
    const out: (T | null | undefined)[] = items.slice()
    for (let index = items.length - 1; index >= 0; index--) {
      const record = items[index]
      if (!record) continue
      const children = (record as Record<string, unknown>)[childKey]
      if (Array.isArray(children)) {
        ;(record as Record<string, unknown>)[childKey] = walk(children as (T | null | undefined)[], record, index, level + 1)
      }
      out[index] = visitor(record, { parentIndex, parent, index, level })
    }
    return out.filter((r): r is T => r != null)
  }
  return walk(list, undefined, undefined, 0)
}
