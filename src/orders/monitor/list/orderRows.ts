import { computed, onActivated, onDeactivated, onMounted, onUnmounted, ref, shallowReactive, toRaw, type ComputedRef, type Ref } from 'vue'
import { getBackButtonRegistry, type BackButtonEvent } from '@/core/startup/backButtonRegistry'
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

/** The rows with cells and hiding; rebuilt only when rows, keyword, filter, viewer or language change. */
export function useOrderTable(
  listData: Readonly<Ref<Order[]>>,
  keyword: Readonly<Ref<string>>,
  showMerchant: Readonly<Ref<boolean>>,
  exclude?: (row: Order) => boolean,
): ComputedRef<Order[]> {
  return computed(() =>
    buildTable(listData.value, { cells: (row) => buildOrderCells(row, showMerchant.value), keyword: keyword.value, exclude }),
  )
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
  // Plain rows out of sight: the tick passes them by (a new table is decorated whole).
  const outOfSight = new WeakSet<Order>()
  let decoratedTable: Order[] | undefined
  const decoration = computed(() => {
    void bState.value
    const rows = table.value
    const now = Date.now()
    if (rows !== decoratedTable) {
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
      if (inSight) {
        if (outOfSight.delete(raw)) decorateOrders([raw], Date.now())
      } else {
        outOfSight.add(raw)
      }
    },
  })
  // A kept-alive screen is activated after its first mount too; start() is idempotent.
  onMounted(() => intervalHandle.start())
  onActivated(() => intervalHandle.start())
  onDeactivated(() => intervalHandle.pause())
  return { bState, intervalHandle, dymTableData, decoration }
}

/** While `isOpen`, the back button only closes what is open on the screen. */
export function useCloseOnBackButton(isOpen: () => boolean, close: () => void) {
  const backbuttonHook = (event: BackButtonEvent) => {
    if (!isOpen()) return
    event.preventDefault()
    event.stopPropagation()
    close()
  }
  getBackButtonRegistry().add(backbuttonHook)
  onUnmounted(() => getBackButtonRegistry().remove(backbuttonHook))
  return backbuttonHook
}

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
 * A new list of the same orders as rows: an order whose data did not change keeps its
 * row (and so its drawn row, its cells and its parsed alert times); a changed or new one
 * gets a fresh copy. When nothing changed at all the previous list itself comes back.
 */
export function patchRows(previous: readonly Order[], incoming: readonly Order[]): Order[] {
  const byId = new Map<number, Order>()
  for (const row of previous) byId.set(row.id, row)
  let changed = previous.length !== incoming.length
  const next = incoming.map((order, index) => {
    const form = JSON.stringify(order)
    const row = byId.get(order.id)
    if (row !== undefined && rowSources.get(toRaw(row)) === form) {
      if (previous[index] !== row) changed = true
      return row
    }
    changed = true
    const fresh = asListRow(deepClone(order))
    rowSources.set(toRaw(fresh), form)
    return fresh
  })
  return changed ? next : (previous as Order[])
}

/** The server form each row was copied from, to tell an unchanged order. */
const rowSources = new WeakMap<Order, string>()
