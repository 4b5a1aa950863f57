import { computed, onActivated, onDeactivated, onMounted, ref, shallowReactive, toRaw, type ComputedRef, type Ref } from 'vue'
import { currentLanguage } from '@/core/i18n/translate'
import { useUserStore } from '@/core/store/user'
import type { ZuviaContext } from '@/framework/context'
import { LoopTask } from '@/framework/schedulers/LoopTask'
import { deepClone } from '@/framework/utils'
import { decorateOrders } from '../alertLevels'
import type { Order } from '../order'
import { buildOrderCells } from './orderCells'
import { buildTable } from './listTable'
import { provideRowDecoration } from './rowDecoration'

const STAFF_TYPES: readonly string[] = ['admin_user', 'super_admin_user']

/** Platform staff see merchants and phone numbers on order rows. */
export function useShowMerchant(): ComputedRef<boolean> {
  const user = useUserStore()
  return computed(() => STAFF_TYPES.includes(String((user.data as { type?: unknown }).type ?? '')))
}

/**
 * List rows are shallow-reactive: the per-second decoration then redraws each row's
 * clocks and colours without the list, its cells or its hiding being rebuilt.
 */
export const asListRow = (order: Order): Order => shallowReactive(order)

/** Cells of a row as last built, with what they were built for. */
interface CachedCells {
  revision: number
  showMerchant: boolean
  language: string
  cells: Record<string, unknown>
}
const cellCache = new WeakMap<Order, CachedCells>()

function cellsOf(row: Order, showMerchant: boolean, language: string): Record<string, unknown> {
  const raw = toRaw(row)
  const revision = revisions.get(raw) ?? 0
  const cached = cellCache.get(raw)
  if (cached && cached.revision === revision && cached.showMerchant === showMerchant && cached.language === language) return cached.cells
  const cells = buildOrderCells(row, showMerchant)
  cellCache.set(raw, { revision, showMerchant, language, cells })
  return cells
}

const sameRows = (a: readonly Order[], b: readonly Order[]) => a.length === b.length && a.every((row, i) => row === b[i])

/**
 * The rows with cells and hiding; rebuilt when rows, keyword, filter, viewer or language
 * change, or rows were brought up to date. A row keeps its cells while its data, the
 * viewer and the language stay, and the same rows in the same order give the same list,
 * so the screen around them is not drawn again.
 */
export function useOrderTable(
  listData: Readonly<Ref<Order[]>>,
  keyword: Readonly<Ref<string>>,
  showMerchant: Readonly<Ref<boolean>>,
  exclude?: (row: Order) => boolean,
): ComputedRef<Order[]> {
  return computed<Order[]>((previous) => {
    void rowsRefreshed.value
    const language = currentLanguage()
    const merchant = showMerchant.value
    const rows = buildTable(listData.value, { cells: (row) => cellsOf(row, merchant, language), keyword: keyword.value, exclude })
    return previous !== undefined && sameRows(previous, rows) ? previous : rows
  })
}

/**
 * The one-second re-decoration of a shown list: `bState` flips every second while the
 * screen is shown, and `dymTableData` decorates the same rows for that moment.
 *
 * The decoration writes onto the plain rows behind the proxies: a write per field and
 * per row would wake every row each second. Rows and clocks follow the one counter
 * `decoration` instead (see rowDecoration), so a tick redraws only those rows whose
 * level or colour changed; the list itself stays the same array. Rows out of sight
 * are passed by until they come back.
 */
export function useOrderTicker(table: ComputedRef<Order[]>, context: ZuviaContext) {
  const bState = ref(false)
  const intervalHandle = new LoopTask({
    context,
    interval: 1000,
    task: () => {
      bState.value = !bState.value
    },
  })
  let decorations = 0
  let decoratedTable: Order[] | undefined
  const decoration = computed(() => {
    void bState.value
    const rows = table.value
    const now = Date.now()
    if (rows !== decoratedTable) {
      // A new table is decorated whole.
      decorateOrders(rows.map(toRaw), now)
      decoratedTable = rows
    } else {
      const inSight: Order[] = []
      for (const row of rows) {
        const raw = toRaw(row)
        if (!outOfSight.has(raw)) inSight.push(raw)
      }
      decorateOrders(inSight, now)
    }
    return ++decorations
  })
  const dymTableData = computed(() => {
    void decoration.value
    return table.value
  })
  provideRowDecoration({
    count: decoration,
    setInSight(row, inSight) {
      const raw = toRaw(row)
      if (!inSight) {
        outOfSight.add(raw)
        return
      }
      if (!outOfSight.delete(raw)) return
      const update = pending.get(raw)
      if (update !== undefined) refreshRow(row, update)
      else decorateOrders([raw], Date.now())
    },
  })
  // A kept-alive screen is activated after its first mount too; start() is idempotent.
  onMounted(() => intervalHandle.start())
  onActivated(() => intervalHandle.start())
  onDeactivated(() => intervalHandle.pause())
  return { bState, intervalHandle, dymTableData, decoration }
}

// Screens with menus of their own use it too; it lives with the back-button registry.
export { useCloseOnBackButton } from '@/core/startup/backButtonRegistry'

/** `list` with the row of `id` replaced by `replace(row)`; the other rows stay as they are. */
export function replaceRow(list: readonly Order[], id: number, replace: (row: Order) => Order): Order[] {
  return list.map((row) => (row.id === id ? replace(row) : row))
}

/** What a screen adds to a row; the store's incoming list keeps none of it but the final level. */
const SCREEN_FIELDS = ['$cell', '$hide', '$status', '$totalTiming', 'row_style'] as const

/** A plain copy of a list row as the store keeps incoming orders. */
export function storeForm(row: Order): Order {
  const copy: Order = Object.assign({}, toRaw(row))
  for (const key of SCREEN_FIELDS) delete copy[key]
  return copy
}

/**
 * Rows out of sight, by their plain objects: the tick passes them by, and a poll that
 * changes their order keeps the change for when they come back.
 */
const outOfSight = new WeakSet<Order>()
/** The server form a row out of sight is to show once it is back (a copy of its own). */
const pending = new WeakMap<Order, Order>()
/** The server form each row shows (a copy of its own), to tell an unchanged order. */
const rowSources = new WeakMap<Order, Order>()
/** Counts the times each row was brought up to date, so its cells are built again. */
const revisions = new WeakMap<Order, number>()
/** Counts rows brought up to date in place: tables then rebuild those rows' cells. */
const rowsRefreshed = ref(0)

/**
 * Whether two server forms hold the same data: plain values, arrays and records, walked
 * without building their JSON texts (a poll compares every order it brings).
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const left = a as Record<string, unknown>
  const right = b as Record<string, unknown>
  let count = 0
  for (const key in left) {
    if (!Object.prototype.hasOwnProperty.call(left, key)) continue
    count++
    if (!Object.prototype.hasOwnProperty.call(right, key) || !sameData(left[key], right[key])) return false
  }
  for (const key in right) if (Object.prototype.hasOwnProperty.call(right, key)) count--
  return count === 0
}

/**
 * Brings a row up to date with `order` (a copy of its own) in place: the row keeps its
 * identity, so the list around it is not drawn again, and what reads a changed field
 * of the row redraws. What screens add to the row stays and is decorated for now.
 */
function refreshRow(row: Order, source: Order): void {
  const raw = toRaw(row)
  pending.delete(raw)
  const order = deepClone(source)
  for (const key of Object.keys(raw)) {
    if (!(key in order) && !(SCREEN_FIELDS as readonly string[]).includes(key)) delete row[key]
  }
  for (const key of Object.keys(order)) row[key] = order[key]
  rowSources.set(raw, source)
  revisions.set(raw, (revisions.get(raw) ?? 0) + 1)
  decorateOrders([raw], Date.now())
  rowsRefreshed.value++
}

/**
 * A new list of the same orders as rows. An order already shown keeps its row: when its
 * data changed the row is brought up to date in place (a row out of sight when it comes
 * back); a new order gets a fresh copy. When no order came, went or moved, the previous
 * list itself comes back.
 */
export function patchRows(previous: readonly Order[], incoming: readonly Order[]): Order[] {
  const byId = new Map<number, Order>()
  for (const row of previous) byId.set(row.id, row)
  let changed = previous.length !== incoming.length
  const next = incoming.map((order, index) => {
    const row = byId.get(order.id)
    if (row !== undefined) {
      if (previous[index] !== row) changed = true
      const raw = toRaw(row)
      if (sameData(rowSources.get(raw), order)) pending.delete(raw)
      else if (outOfSight.has(raw)) pending.set(raw, deepClone(order))
      else refreshRow(row, deepClone(order))
      return row
    }
    changed = true
    const fresh = asListRow(deepClone(order))
    rowSources.set(toRaw(fresh), deepClone(order))
    return fresh
  })
  return changed ? next : (previous as Order[])
}
