import { camelize } from 'vue'

/**
 * What a page with a header or tabs hands on to its view. A template may write a name
 * either way (`page-size` or `pageSize`); Vue keeps it as written in the attributes.
 */
export const VIEW_ATTRS = [
  'fillParent',
  'pageSize',
  'disableRefresh',
  'disableMore',
  'disableLoad',
  'onLoad',
  'onRefresh',
  'onMounted',
  'onMore',
  'padding',
  'hideEmptyIcon',
  'hideErrorIcon',
  'showPagination',
  'backToTop',
  'onScroll',
  'noLayout',
  'emptyText',
  'emptyImage',
  'emptyImageSize',
] as const

const accepted = new Set<string>(VIEW_ATTRS)

export interface SplitAttrs {
  /** For the view, under their camel-case names. */
  view: Record<string, unknown>
  /** Everything else, class and style included: stays on the page's outer block. */
  rest: Record<string, unknown>
}

export function splitViewAttrs(attrs: Record<string, unknown>): SplitAttrs {
  const view: Record<string, unknown> = {}
  const rest: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(attrs)) {
    const canonical = camelize(name)
    if (accepted.has(canonical)) view[canonical] = value
    else rest[name] = value
  }
  return { view, rest }
}

type Fn = (...args: never[]) => unknown

export function listenersOf(value: unknown): Fn[] {
  const list = Array.isArray(value) ? value : [value]
  return list.filter((fn): fn is Fn => typeof fn === 'function')
}

/**
 * Vue finds an emitted event's handler only under its camel-case name (`onLoad`), while a
 * template may have written `on-load`: pass listeners on under the name Vue looks for.
 */
export function listenerNamesCamelized(attrs: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(attrs)) out[name.startsWith('on-') ? camelize(name) : name] = value
  return out
}
