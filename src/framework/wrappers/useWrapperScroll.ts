import { computed, onActivated, onBeforeUnmount, onMounted, ref, shallowRef, watch } from 'vue'
import { debounce } from './debounce'

export interface WrapperScrollProps {
  backToTop?: boolean
  onScroll?: (event: Event) => void
}

// The back-to-top button goes this long after the last scroll event.
export const RECENT_SCROLL_MS = 2000

/**
 * What every view wrapper adds around its scroll container: the back-to-top button,
 * scroll forwarding, scroll memory across keep-alive, and touch moves kept inside a
 * scrolled container.
 */
export function useWrapperScroll(container: () => HTMLElement | null | undefined, props: WrapperScrollProps) {
  const showQuickBack = ref(false)
  const rect = shallowRef<{ top: number; height: number }>()
  const recentScrolled = ref(false)
  const lastScroll = { x: 0, y: 0 }

  const quickStyle = computed(() => (rect.value ? `${rect.value.top + rect.value.height - 100}px` : undefined))
  const quickVisible = computed(() => showQuickBack.value && recentScrolled.value)

  const recency = debounce(() => {
    recentScrolled.value = false
  }, RECENT_SCROLL_MS)

  let el: HTMLElement | null | undefined
  const cleanups: (() => void)[] = []

  function listen(type: string, fn: (event: Event) => void, passive = true) {
    el?.addEventListener(type, fn, { passive })
    return () => el?.removeEventListener(type, fn)
  }

  function onBackToTopScroll() {
    if (!el) return
    recentScrolled.value = true
    recency()
    // Measured once per switch-on, at the first scroll; later layout changes keep it.
    if (!rect.value) {
      const box = el.getBoundingClientRect()
      rect.value = { top: box.top, height: box.height }
    }
    showQuickBack.value = el.scrollTop > rect.value.height
  }

  function onTouchMove(event: Event) {
    // A scrolled container owns its touch moves: an enclosing pull-to-refresh or swipe must not react.
    if (el && el.scrollTop > 0) event.stopPropagation()
  }

  // Kept-alive DOM is detached before the deactivated hook runs, so the offset is noted on every scroll.
  function remember() {
    if (!el) return
    lastScroll.x = el.scrollLeft
    lastScroll.y = el.scrollTop
  }

  function forward(event: Event) {
    props.onScroll?.(event)
  }

  function back() {
    el?.scrollTo({ top: 0, behavior: 'smooth' })
  }

  onMounted(() => {
    el = container()
    if (!el) return
    cleanups.push(listen('touchmove', onTouchMove, false))
    cleanups.push(listen('scroll', remember))

    let stopBackToTop: (() => void) | undefined
    cleanups.push(
      watch(
        () => !!props.backToTop,
        (on) => {
          stopBackToTop?.()
          stopBackToTop = undefined
          if (on) {
            stopBackToTop = listen('scroll', onBackToTopScroll)
          } else {
            rect.value = undefined
            showQuickBack.value = false
          }
        },
        { immediate: true },
      ),
      () => stopBackToTop?.(),
    )

    let stopForward: (() => void) | undefined
    cleanups.push(
      watch(
        () => typeof props.onScroll === 'function',
        (given) => {
          stopForward?.()
          stopForward = given ? listen('scroll', forward) : undefined
        },
        { immediate: true },
      ),
      () => stopForward?.(),
    )
  })

  onActivated(() => {
    // A re-attached element is back at the top already, and writing an offset forces a
    // layout of the whole page, which every kept-alive screen would pay at start.
    if (lastScroll.x === 0 && lastScroll.y === 0) return
    const target = container()
    if (!target) return
    target.scrollLeft = lastScroll.x
    target.scrollTop = lastScroll.y
  })

  onBeforeUnmount(() => {
    recency.cancel()
    for (const fn of cleanups.splice(0)) fn()
    el = undefined
  })

  return { showQuickBack, rect, recentScrolled, lastScroll, quickStyle, quickVisible, back }
}

export type WrapperScroll = ReturnType<typeof useWrapperScroll>
