import type { Locator, Page } from '@playwright/test'
import { expect, shown, signInAs, useFakePlatform, type StandIn } from './fixtures'

/** The server's local-time text ("YYYY-MM-DD HH:mm:ss", Shanghai) of `msAgo` before now. */
export function shanghaiTime(msAgo = 0): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(Date.now() - msAgo))
  const get = (type: string) => parts.find((p) => p.type === type)!.value
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')}`
}

export async function openApp(page: Page, standIn: StandIn, username = 'merchant', path = '/') {
  await useFakePlatform(page, 'web')
  await signInAs(page, standIn, username)
  await page.goto(path)
}

// Dashboard and orders list share their rows' look: the tab being left is no match.
export const row = (page: Page, id: number | string) => shown(page.locator('.order-list-item', { hasText: `#${id}` }))

/** Ids of the rows on screen, in order, hidden and leaving ones left out. */
export async function shownIds(page: Page, scope = ''): Promise<number[]> {
  const texts = await shown(page.locator(`${scope} .order-list-item:visible .order-id`)).allTextContents()
  return texts.map((t) => Number(t.replace('#', '')))
}

export async function hashPath(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/\?.*$/, ''))
}

/**
 * What an order clock shows right now, as drawn by the browser: its text, with each
 * moving digit read from the line its column has slid to.
 */
export function shownClock(clock: Locator): Promise<string> {
  return clock.evaluate((element) => {
    let text = ''
    const walk = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        text += (node as Text).data
      } else if ((node as Element).classList?.contains('clock-strip')) {
        const strip = node as HTMLElement
        const transform = getComputedStyle(strip).transform
        const shift = transform === 'none' ? 0 : -new DOMMatrixReadOnly(transform).m42
        const line = Math.round(shift / strip.parentElement!.getBoundingClientRect().height)
        text += (strip.textContent ?? '').split('\n')[line] ?? '?'
      } else {
        node.childNodes.forEach(walk)
      }
    }
    walk(element)
    return text
  })
}

/** Seconds of a clock text "[- ][HH : ]MM : SS". */
export function clockSeconds(text: string): number {
  const parts = text.replace('- ', '').split(' : ').map(Number)
  const seconds = parts.reduce((total, part) => total * 60 + part, 0)
  return text.startsWith('- ') ? -seconds : seconds
}

export { expect }
