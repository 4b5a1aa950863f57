/*
 * Renders the matched route's component through RouterView's slot, inside a `fade-transform`
 * transition while `enableTransition` is set.
 */
import { defineComponent, h, Transition, type VNode } from 'vue'
import { RouterView } from 'vue-router'

/** The outlet without a cache: a left screen is destroyed. */
export default defineComponent({
  name: 'ZuviaRouterViewNoKeepAlive',
  props: { enableTransition: { type: Boolean, default: true } },
  setup(props) {
    return () =>
      h(RouterView, null, {
        // `Component` is undefined when no route matches; null then renders nothing.
        default: ({ Component }: { Component: VNode | null | undefined }) =>
          props.enableTransition ? h(Transition, { name: 'fade-transform' }, () => Component ?? null) : Component ?? null,
      })
  },
})
