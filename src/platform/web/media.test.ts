/*
 * Checks web playback and the tap unlock against an audio element whose play result and events the
 * tests control. Sounds settle through dispatched events, a rejected play or fake timers, and the
 * unlock is driven by tap events on a plain EventTarget.
 */
import { createWebMedia } from './media'

class FakeAudio extends EventTarget {
  src = ''
  volume = 1
  muted = false
  error: unknown = null
  /**
   * Records src and muted at the moment of the call, because the service unmutes the same element
   * again after an unlock.
   */
  plays: { src: string; muted: boolean }[] = []
  playResult: () => Promise<void> = () => Promise.resolve()
  play() {
    this.plays.push({ src: this.src, muted: this.muted })
    return this.playResult()
  }
  pause() {}
}

function setup() {
  const audio = new FakeAudio()
  const media = createWebMedia({
    createAudio: () => audio as unknown as HTMLAudioElement,
    document: new EventTarget() as unknown as Document,
    defaultTimeoutMs: 5000,
  })
  return { audio, media }
}

describe('web media playback', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('settles on the end and on an error', async () => {
    const { audio, media } = setup()

    const ended = media.play('./audios/notify.mp3', { volume: 1 })
    // Lets the handler of the started play run before the end is reported.
    await Promise.resolve()
    audio.dispatchEvent(new Event('ended'))
    await expect(ended).resolves.toBeUndefined()
    expect(audio.src).toBe('./audios/notify.mp3')

    const failed = media.play('./missing.mp3')
    // Must be set before the event: the service reads el.error while handling it and makes its own
    // Error only when that is null.
    audio.error = { code: 4 }
    audio.dispatchEvent(new Event('error'))
    await expect(failed).rejects.toEqual({ code: 4 })

  })

  it('times out when neither the end nor an error ever comes', async () => {
    const { media } = setup()
    // The 3000 ms of the call win over the 5000 ms default from setup; otherwise the timer would
    // still be pending after the advance and the await would hang.
    const outcome = media.play('./audios/notify.mp3', { timeoutMs: 3000 }).then(() => 'ended', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await outcome).toMatch(/did not finish/)
  })

  it('a new sound ends the one still playing instead of leaving it pending', async () => {
    const { media } = setup()
    const first = media.play('./a.mp3').catch((e: Error) => e.message)
    // This call rejects the first promise before it starts its own sound. The second sound is left
    // unfinished on purpose.
    void media.play('./b.mp3').catch(() => {})
    expect(await first).toMatch(/Interrupted/)
  })

  it('reports an autoplay refusal and clears it at the first tap, unlocking the element inside that tap', async () => {
    const { audio, media } = setup()
    const page = new EventTarget()
    audio.playResult = () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    await expect(media.play('./audios/notify.mp3')).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(media.soundBlocked.value).toBe(true)

    media.unlockOnFirstTap(page)
    audio.playResult = () => Promise.resolve()
    // The refused play has already settled, so no sound counts as running and the tap may use the
    // element. The pointerup removes all four tap listeners, so the click after it plays nothing
    // and one muted entry remains.
    page.dispatchEvent(new Event('pointerup'))
    page.dispatchEvent(new Event('click'))
    expect(media.soundBlocked.value).toBe(false)
    expect(audio.plays.filter((p) => p.muted)).toEqual([{ src: './audios/notify.mp3', muted: true }])
    // Unmuting happens in a promise callback after the muted play, one microtask later.
    await Promise.resolve()
    expect(audio.muted).toBe(false)
  })

  it('a tap before any sound was played unlocks the element with the unlock sound', async () => {
    const audio = new FakeAudio()
    const page = new EventTarget()
    const media = createWebMedia({
      createAudio: () => audio as unknown as HTMLAudioElement,
      document: page as unknown as Document,
      unlockSrc: 'audios/notify.mp3',
    })
    media.unlockOnFirstTap(page)
    page.dispatchEvent(new Event('touchend'))
    expect(audio.plays).toEqual([{ src: 'audios/notify.mp3', muted: true }])
    await Promise.resolve()
    expect(audio.muted).toBe(false)
  })

  it('other playback failures do not claim that sound is blocked', async () => {
    const { audio, media } = setup()
    audio.playResult = () => Promise.reject(Object.assign(new Error('bad file'), { name: 'NotSupportedError' }))
    await expect(media.play('./x.mp3')).rejects.toThrow('bad file')
    expect(media.soundBlocked.value).toBe(false)
  })
})
