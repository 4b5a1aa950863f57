import { defineComponent, type Component, type VNode } from 'vue'
import { provideScreenActive } from '../context'

const hosts = new WeakMap<object, Component>()

/**
 * The component that stands between the keep-alive cache and a route component.
 * One host per route component, named like it, so the cache still keeps one instance
 * per route component and the exclusion list still matches the screen's declared name.
 * It gives every descendant of the screen an `isActive` ref (Vue only flags the
 * direct child of the cache as deactivated).
 */
export function screenHostFor(component: Component): Component {
  let host = hosts.get(component)
  if (!host) {
    const name = (component as { name?: unknown }).name
    host = defineComponent({
      name: typeof name === 'string' ? name : undefined,
      inheritAttrs: false,
      setup(_props, { slots }) {
        provideScreenActive()
        return () => slots.default?.()
      },
    })
    hosts.set(component, host)
  }
  return host
}

export function routeComponentOf(vnode: VNode | null | undefined): Component | undefined {
  const type = vnode?.type
  return type && (typeof type === 'object' || typeof type === 'function') ? (type as Component) : undefined
}
