import { defineComponent, getCurrentInstance, onMounted, onUnmounted, type ComponentPublicInstance } from 'vue'
import { useZuviaContext } from '../context'

/** Renders its content as it is, and says when that content is mounted and unmounted. */
export default defineComponent({
  name: 'zuvia-slot',
  emits: {
    mounted: (_slot: ComponentPublicInstance) => true,
    unmounted: (_slot: ComponentPublicInstance) => true,
  },
  setup(_props, { slots, emit }) {
    useZuviaContext()
    const self = getCurrentInstance()!.proxy as ComponentPublicInstance
    onMounted(() => emit('mounted', self))
    onUnmounted(() => emit('unmounted', self))
    return () => slots.default?.()
  },
})
