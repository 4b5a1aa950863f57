import { test, type Page } from '@playwright/test'
import { expect, type StandIn } from './fixtures'

export const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/\?.*$/, ''))

/** The notices the service worker shows now, by title. */
export const shownNotices = (page: Page) =>
  page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => n.title))

export interface PlayAttempt {
  src: string
  muted: boolean
  outcome: string
}

/**
 * Watches the page's audio: every `play()` with its address and what the browser answered
 * ("played" or the refusal's name). The browser still plays; nothing is replaced.
 */
export async function watchSound(page: Page) {
  await page.addInitScript(() => {
    const attempts: PlayAttempt[] = []
    ;(window as unknown as { __plays: PlayAttempt[] }).__plays = attempts
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const attempt = { src: this.currentSrc || this.src, muted: this.muted, outcome: 'pending' }
      attempts.push(attempt)
      const started = play.call(this)
      started.then(() => { attempt.outcome = 'played' }, (error: { name?: string }) => { attempt.outcome = error?.name ?? 'failed' })
      return started
    }
  })
}

/** The alert-sound plays so far, unmuted ones only (a muted play is the tap's unlock). */
export const alertPlays = (page: Page) =>
  page.evaluate(() => (window as unknown as { __plays: PlayAttempt[] }).__plays.filter((p) => !p.muted && p.outcome !== 'pending'))

// The alert sound really plays and the cycle waits for it, so the clock is moved on a second
// at a time until the next poll has gone out.
export async function nextCycle(page: Page, standIn: StandIn) {
  const before = (await standIn.requests('pending_orders')).length
  await expect.poll(async () => {
    await page.clock.runFor(1000)
    return (await standIn.requests('pending_orders')).length
  }, { intervals: [100], timeout: 20_000 }).toBeGreaterThan(before)
  await page.waitForLoadState('networkidle')
  await page.clock.runFor(50)
}

/** Waits until the screen transition has ended, then takes a picture for a look at the phone layout. */
export async function shot(page: Page, name: string) {
  await expect(page.locator('.fade-transform-enter-active, .fade-transform-leave-active')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}
