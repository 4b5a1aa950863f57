import type { Page } from '@playwright/test'
import { expect, signInAs, test, type StandIn } from './fixtures'

const MAP_KEY = '0123456789abcdef0123456789abcdef'

/** The deployment configuration with a map key, as a deployment that shows maps has it. */
async function withMapKey(page: Page) {
  await page.route('**/configs/index.js', async (route) => {
    const response = await route.fetch()
    const body = (await response.text()).replace("GaodeMapKey: ''", `GaodeMapKey: '${MAP_KEY}'`)
    await route.fulfill({ response, body })
  })
}

/** Answers every request for the map service's script with `body`; returns the addresses asked for. */
async function mapScriptAnswering(page: Page, body: string) {
  const asked: string[] = []
  await page.route('https://webapi.amap.com/maps**', async (route) => {
    asked.push(route.request().url())
    await route.fulfill({ contentType: 'application/javascript', body })
  })
  return asked
}

async function orderWithCourier(standIn: StandIn) {
  await standIn.reset('empty')
  return standIn.addOrder<{ id: number }>({
    merchant_id: 1, status: 'en route', delivery_type: 'delivery', contact_name: 'Li Wei',
    driver_geolocation: { longitude: 121.47, latitude: 31.23 },
  })
}

// Neither script calls the service's callback: one leaves no global at all (a captive portal's
// page), the other starts the service and then hangs (a blocked vendor).
const cases = [
  { name: 'a script that leaves no service behind', body: '/* not the map service */', waitMs: 0 },
  { name: 'a script that starts the service but never calls back', body: 'window.AMap = { version: "hung" }', waitMs: 15_000 },
] as const

for (const c of cases) {
  test(`the courier map shows its error and a retry that asks for the script again, after ${c.name}`, async ({ page, standIn, consoleErrors }) => {
    await page.clock.install()
    await withMapKey(page)
    const asked = await mapScriptAnswering(page, c.body)
    const order = await orderWithCourier(standIn)
    await signInAs(page, standIn, 'merchant')
    await page.goto(`/#/order/${order.id}`)

    const tracker = page.locator('.order-detail .ZuviaMapTacker')
    await expect(tracker).toBeVisible()
    await expect.poll(() => asked.length).toBe(1)
    expect(new URL(asked[0]).searchParams.get('key')).toBe(MAP_KEY)
    if (c.waitMs > 0) {
      // Still waiting just before the time-out, failing at it.
      await page.clock.runFor(c.waitMs - 1000)
      await expect(tracker).toHaveClass(/zuvia-view-loading/)
      await page.clock.runFor(1000)
    }
    const retry = tracker.locator('.zuvia-view-retry')
    await expect(retry).toBeVisible()
    await expect(tracker).toHaveClass(/zuvia-view-error/)
    await expect(tracker).toContainText('The map service did not')
    await page.locator('.order-detail .OrderFieldsMap').scrollIntoViewIfNeeded()
    // The map's box clips what overflows it: the retry must lie inside.
    const [box, button] = await Promise.all([tracker.boundingBox(), retry.boundingBox()])
    expect(button!.y + button!.height).toBeLessThanOrEqual(box!.y + box!.height)
    await page.screenshot({ path: test.info().outputPath('map-error.png') })

    await retry.click()
    await expect.poll(() => asked.length).toBe(2)
    expect(asked[1]).not.toBe(asked[0])
    if (c.waitMs > 0) {
      await expect(tracker).toHaveClass(/zuvia-view-loading/)
      await page.clock.runFor(c.waitMs)
    }
    await expect(retry).toBeVisible()
    expect(consoleErrors).toEqual([])
  })
}
