import { ref } from 'vue'
import type { MediaService, PlayOptions } from '../contracts'

export interface WebMediaOptions {
  createAudio?: () => HTMLAudioElement
  document?: Document
  setTimeout?: (handler: () => void, ms: number) => unknown
  clearTimeout?: (id: unknown) => void
  /** Longest wait for the end of a sound when the caller gives none. */
  defaultTimeoutMs?: number
  /** A sound to unlock with on the first tap when nothing has been played yet. */
  unlockSrc?: string
}

// A touch's pointerdown is no user activation in Chrome: unlock on the events that are.
const TAP_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const

export function createWebMedia({
  createAudio = () => new Audio(),
  document: doc = globalThis.document,
  setTimeout: set = (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: clear = (id) => globalThis.clearTimeout(id as ReturnType<typeof globalThis.setTimeout>),
  defaultTimeoutMs = 10000,
  unlockSrc = '',
}: WebMediaOptions = {}): MediaService {
  const soundBlocked = ref(false)
  // iOS Safari lets a script play later only an element that a tap played once, so one element is reused.
  let element: HTMLAudioElement | null = null
  let lastSrc = ''
  let interrupt: ((error: Error) => void) | null = null
  const audio = () => (element ??= createAudio())

  function play(src: string, options: PlayOptions = {}): Promise<void> {
    interrupt?.(new Error('Interrupted by another sound'))
    const el = audio()
    lastSrc = src
    return new Promise<void>((resolve, reject) => {
      let done = false
      let timer: unknown = null
      const finish = (error?: unknown) => {
        if (done) return
        done = true
        interrupt = null
        if (timer !== null) clear(timer)
        el.removeEventListener('ended', onEnded)
        el.removeEventListener('error', onError)
        el.pause()
        if (error === undefined) resolve()
        else reject(error)
      }
      const onEnded = () => finish()
      const onError = () => finish(el.error ?? new Error(`Cannot play ${src}`))
      interrupt = finish
      // A sound that never reports its end must not hold up whoever waits for it.
      timer = set(() => finish(new Error(`Sound did not finish: ${src}`)), options.timeoutMs ?? defaultTimeoutMs)
      try {
        el.addEventListener('ended', onEnded)
        el.addEventListener('error', onError)
        el.muted = false
        el.volume = Math.min(1, Math.max(0, options.volume ?? 1))
        el.src = src
        const started = el.play()
        Promise.resolve(started).then(
          () => { soundBlocked.value = false },
          (error: unknown) => {
            // Autoplay policy: sound is refused until the user has tapped the page.
            if ((error as { name?: string } | null)?.name === 'NotAllowedError') soundBlocked.value = true
            finish(error)
          },
        )
      } catch (error) {
        finish(error)
      }
    })
  }

  function unlockOnFirstTap(target: EventTarget | undefined = doc) {
    if (!target) return () => {}
    const remove = () => {
      for (const type of TAP_EVENTS) target.removeEventListener(type, onTap, true)
    }
    const onTap = () => {
      remove()
      soundBlocked.value = false
      // A tap before the first sound must unlock too: the first order's sound comes without a tap.
      const src = lastSrc || unlockSrc
      if (!src || interrupt) return
      // Playing the element once, muted, inside the tap unlocks it for later sounds.
      const el = audio()
      el.muted = true
      el.src = src
      Promise.resolve(el.play()).then(
        () => { el.pause(); el.muted = false },
        () => { el.muted = false },
      )
    }
    for (const type of TAP_EVENTS) target.addEventListener(type, onTap, true)
    return remove
  }

  return {
    isSupported: typeof globalThis.Audio === 'function',
    play,
    soundBlocked,
    unlockOnFirstTap,
  }
}
