import { defineComponent, h, KeepAlive, Transition, type VNode } from 'vue'
import { RouterView } from 'vue-router'
import { APP_SETTINGS } from '@/core/config'
import { routeComponentOf, screenHostFor } from './screenHost'

/** The outlet with a keep-alive cache: left screens keep their data, scroll and fields. */
export default defineComponent({
  name: 'ZuviaRouterViewKeepAlive',
  props: { enableTransition: { type: Boolean, default: true } },
  setup(props) {
    const exclude = [...APP_SETTINGS.DoNotKeepAliveComponents]
    return () =>
      h(RouterView, null, {
        default: ({ Component }: { Component: VNode | null | undefined }) => {
          const type = routeComponentOf(Component)
          const screen = type ? h(screenHostFor(type), null, { default: () => Component }) : null
          // No per-route key: the cache keeps one instance per route component.
          const cache = h(KeepAlive, { exclude }, screen ? [screen] : [])
          return props.enableTransition ? h(Transition, { name: 'fade-transform' }, () => cache) : cache
        },
      })
  },
})
