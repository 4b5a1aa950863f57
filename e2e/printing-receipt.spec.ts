import type { Page } from '@playwright/test'
import { expect, signInAs, test, useFakePlatform, type StandIn } from './fixtures'

/**
 * One call recorded by the fake, with its arguments by position. For bluetooth.write the first
 * three are the device id and two further id strings, and the fourth is the array of bytes sent.
 */
interface FakeCall { name: string; args: unknown[] }
interface FakeBluetooth {
  available?: boolean
  devices?: { id: string; name?: string }[]
  /**
   * Counts from one, and the failing write is still recorded. With 4, the log holds four writes of
   * the broken job, and writes after that succeed again.
   */
  failWriteAt?: number
  connectError?: string
}
/**
 * The view of the window that code run inside the page casts to. Because advertise and bluetooth
 * are live there, a test can change what the phone hears without reloading.
 */
type FakeWindow = { __KELVO_FAKE_PLATFORM__: { calls: FakeCall[]; bluetooth?: FakeBluetooth; advertise(d: { id: string; name?: string }): void } }

const LF = [0x0a]
/**
 * ESC @, the ESC/POS command that resets a printer. It is expected as the first write of a job, so
 * settings left from an earlier job do not carry over.
 */
const HW_INIT = [0x1b, 0x40]

/** An Android phone whose scan hears these printers. */
async function startPhone(page: Page, standIn: StandIn, user: string, bluetooth: FakeBluetooth, lastPrinter?: string) {
  // The init script below merges into the global of the fake, so that global must exist when the
  // script runs: Object.assign throws on undefined.
  await useFakePlatform(page, 'Android')
  // An init script runs again at each full document load, before the page's own scripts. Its
  // arguments are serialised into the page, so the page works on a copy of the bluetooth settings,
  // not on the test's object.
  await page.addInitScript(
    ([b, last]) => {
      const fake = (window as unknown as { __KELVO_FAKE_PLATFORM__: Record<string, unknown> }).__KELVO_FAKE_PLATFORM__
      Object.assign(fake, { bluetooth: b, batteryOptimizationIgnored: true })
      localStorage.setItem('kelvo_admin_app#agree_privacy_policy', JSON.stringify({ version: 1, timestamp: 1 }))
      // Session storage outlives a reload in the same tab, so the last printer is seeded one time.
      // Without the marker a reload would undo the app's own choice: seeded with AA:03, then
      // printing on AA:01, the page would find AA:03 again. Tests that pass no last printer skip
      // the seeding.
      if (last && !sessionStorage.getItem('__printing_seeded')) {
        localStorage.setItem('kelvo_admin_app#lastBlePrinterId', last)
        sessionStorage.setItem('__printing_seeded', '1')
      }
    },
    [bluetooth, lastPrinter ?? ''] as const,
  )
  // Signing in has to follow the registrations, because an init script has no effect on a document
  // that is already loaded.
  await signInAs(page, standIn, user)
}

/** Opens a screen and confirms the permissions explanation that Android shows once per run. */
async function open(page: Page, path: string) {
  await page.goto(`/#${path}`)
  const alert = page.locator('.van-dialog', { hasText: 'Request Permissions' })
  // The click waits for the dialog and fails the test if it does not appear. Call this helper for
  // the first screen of a run; later moves in the same test use page.goto, a menu or the history
  // instead.
  await alert.locator('.van-dialog__confirm').click()
  await expect(alert).toBeHidden()
}

/**
 * Returns a snapshot, copied into plain objects because the result has to be serialised out of the
 * page. Calls made afterwards are missing from it, so waiting for something means calling this
 * again inside expect.poll.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as FakeWindow).__KELVO_FAKE_PLATFORM__.calls.map((c) => ({ name: c.name, args: c.args })))
/**
 * One entry per write, in the order sent. Joining the entries gives the byte stream the printer
 * receives.
 */
const writes = async (page: Page) => (await calls(page)).filter((c) => c.name === 'bluetooth.write').map((c) => c.args[3] as number[])
const rows = (page: Page) => page.locator('.ble-device-row')
/**
 * Browsers can decode GBK but encode only UTF-8, so the encoder is built backwards: try byte pairs
 * until one decodes to the character. It covers two-byte characters; ASCII has no pair here, so
 * callers append those bytes themselves.
 */
const gbk = (page: Page, text: string) =>
  page.evaluate((t) => {
    // The reference bytes come from the browser's own GBK decoder, searched code by code.
    const decoder = new TextDecoder('gbk')
    const out: number[] = []
    for (const ch of t) {
      let found: number[] | null = null
      // Up to 126 x 191 = 24066 pairs are tried for a character, which is fine for a few words.
      // The break leaves the inner loop alone, and the check on found in the outer condition ends
      // the search.
      for (let lead = 0x81; lead <= 0xfe && !found; lead++) {
        for (let trail = 0x40; trail <= 0xfe; trail++) {
          if (decoder.decode(new Uint8Array([lead, trail])) === ch) { found = [lead, trail]; break }
        }
      }
      // A character without a pair adds no bytes, so the result can be shorter than two bytes per
      // character.
      out.push(...(found ?? []))
    }
    return out
  }, text)

/**
 * True if needle stands in haystack without gaps. Near the end haystack[i + j] is undefined and
 * equals no byte, so a run that is cut off does not count: [1, 2, 3] does not include [3, 4].
 */
const includesRun = (haystack: number[], needle: number[]) =>
  haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b))

test('a merchant prints an order on the printer used last, which leads the list', async ({ page, standIn, consoleErrors }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', delivery_instruction: '请敲门 twice' })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'AA:01', name: 'Kitchen' }, { id: 'AA:02' }, { id: 'AA:03', name: 'Counter' }] }, 'AA:03')
  await open(page, `/bluetooth/device-list/${order.id}`)

  await expect(page.locator('.zuvia-header')).toContainText('Bluetooth Print')
  // AA:03 was given last but is the remembered printer, so it comes first; the others keep the
  // order in which they were given. A device without a name shows its id alone.
  await expect(rows(page)).toHaveText(['AA:03 (Counter)', 'AA:01 (Kitchen)', 'AA:02'])
  // A device heard again keeps its one row, with the latest name.
  await page.evaluate(() => (window as unknown as FakeWindow).__KELVO_FAKE_PLATFORM__.advertise({ id: 'AA:02', name: 'Bar' }))
  await expect(rows(page)).toHaveText(['AA:03 (Counter)', 'AA:01 (Kitchen)', 'AA:02 (Bar)'])
  await page.screenshot({ path: 'test-results/shots/printing-list.png' })
  // Drops what loading the screen asked for, so the request check at the end covers the print
  // itself.
  await standIn.clearRequests()

  await rows(page).filter({ hasText: 'AA:01' }).click()
  // Choosing a printer moves it to the top and stores it as the last one used, replacing the
  // seeded AA:03.
  await expect(rows(page).first()).toHaveText('AA:01 (Kitchen)')
  expect(await page.evaluate(() => localStorage.getItem('kelvo_admin_app#lastBlePrinterId'))).toBe('AA:01')
  await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(30)
  // The poll before this can pass in the middle of a job. Once the dialog has gone the log is
  // complete, which the check on the last write below depends on. The reverse order could pass
  // before the dialog had even opened.
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()

  const log = await calls(page)
  expect(log.filter((c) => c.name === 'bluetooth.connect').map((c) => c.args[0])).toEqual(['AA:01'])
  expect(log.find((c) => c.name === 'bluetooth.write')?.args.slice(0, 3)).toEqual(['AA:01', '18F0', '2AF1'])
  const written = await writes(page)
  expect(written[0]).toEqual(HW_INIT)
  expect(written.at(-1)).toEqual(LF)
  // Joined before searching, so a text is found even where the app splits it over several writes.
  const bytes = written.flat()
  const instruction = [...(await gbk(page, '请敲门')), ...Buffer.from(' twice', 'ascii')]
  // Pins the helper's own result to known bytes: 请 is c7 eb, 敲 is c7 c3, 门 is c3 c5. If the search
  // had found nothing, the run would shrink to the ASCII part and the next check would prove much
  // less.
  expect(instruction.slice(0, 6)).toEqual([0xc7, 0xeb, 0xc7, 0xc3, 0xc3, 0xc5])
  expect(includesRun(bytes, instruction)).toBe(true)
  expect(includesRun(bytes, [...Buffer.from('Golden Dragon', 'ascii')])).toBe(true)
  // Keeps the lookups of an order and of a merchant, whatever else the app requests. A signed-in
  // merchant reads its own record from merchant, without an id.
  const requests = (await standIn.requests()).filter((r) => /^(orders\/\d+|merchant|merchants\/\d+)$/.test(r.path)).map((r) => `${r.method} ${r.path}`)
  expect(requests).toEqual([`GET orders/${order.id}`, 'GET merchant'])
  expect(consoleErrors).toEqual([])
})

test('staff print with the order\'s merchant', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 2, status: 'paid', delivery_type: 'pickup' })
  await startPhone(page, standIn, 'staff', { devices: [{ id: 'BB:01', name: 'Printer' }] })
  await open(page, `/bluetooth/device-list/${order.id}`)
  // Holds back the order for 1.5 seconds, long enough to look at the dialog and to tap through it.
  await standIn.fault({ path: `orders/${order.id}`, kind: 'delay', ms: 1500, times: 1 })
  await rows(page).first().click()
  // The dialog covers the list while the order loads, so no second print can start.
  const dialog = page.locator('.ble-printing-dialog')
  await expect(dialog).toContainText('Printing..')
  await page.screenshot({ path: 'test-results/shots/printing-dialog.png' })
  // A locator click would wait until the dialog no longer covers the row, and so would land after
  // the print. Clicking raw coordinates, 10 pixels into the row at half its height, hits whatever
  // lies on top at that moment.
  const box = (await rows(page).first().boundingBox())!
  await page.mouse.click(box.x + 10, box.y + box.height / 2)
  await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(20)
  await expect(dialog).toBeHidden()
  // A second print would have connected again, so a single connection shows that the tap on the
  // covered row did nothing.
  expect((await calls(page)).filter((c) => c.name === 'bluetooth.connect')).toHaveLength(1)
  const requests = (await standIn.requests()).filter((r) => /^(orders\/\d+|merchant|merchants\/\d+)$/.test(r.path)).map((r) => `${r.method} ${r.path}`)
  // Staff have no merchant of their own here, so the merchant is fetched by the order's
  // merchant_id, 2. The requests were not cleared after opening the list, so this exact pair
  // covers that screen as well.
  expect(requests).toEqual([`GET orders/${order.id}`, 'GET merchants/2'])
})

test('a failed write is told, and the test receipt then goes to the same printer without a new connection', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery' })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'CC:01', name: 'Printer' }], failWriteAt: 4 })
  await open(page, `/bluetooth/device-list/${order.id}`)
  await rows(page).first().click()

  await expect(page.locator('.van-toast')).toContainText('Write failed')
  // Four writes of the order, the last of them failing, and then 26 for the complete test receipt.
  // The exact number also shows that the broken job sent nothing after its failure.
  await expect.poll(async () => (await writes(page)).length).toBe(4 + 26)
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
  const log = await calls(page)
  const confirm = log.find((c) => c.name === 'dialogs.confirm')
  // The question goes through the platform's native confirm, so it is found in the call log and
  // not on the page. No step here answers it; the fake lets it through, and the test receipt
  // follows.
  expect(confirm?.args[0]).toBe('Printing current order fail, use testing template to try again?')
  expect(log.filter((c) => c.name === 'bluetooth.connect')).toHaveLength(1)
  const test26 = (await writes(page)).slice(4)
  expect(test26[0]).toEqual(HW_INIT)
  expect(test26[3]).toEqual([...Buffer.from('Test receipt', 'ascii')])
  // Turns a write into text with one character per byte, which is enough for ASCII. The match is
  // against a whole array entry, so the item name has to be a write of its own.
  expect(test26.map((w) => String.fromCharCode(...w))).toContain('Cheese burger')
})

test('a failed connection is told and offers no test receipt', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid' })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'DD:01' }], connectError: 'Peripheral DD:01 not found' })
  await open(page, `/bluetooth/device-list/${order.id}`)
  await standIn.clearRequests()
  await rows(page).first().click()
  await expect(page.locator('.van-toast')).toContainText('Peripheral DD:01 not found')
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
  const names = (await calls(page)).map((c) => c.name)
  expect(names).not.toContain('dialogs.confirm')
  expect(names).not.toContain('bluetooth.write')
  // With the connection refused the order is not even requested, which shows that connecting comes
  // before loading the order.
  expect(await standIn.requests(`orders/${order.id}`)).toEqual([])
})

test('without Bluetooth the check failure stays on screen; retry lists the printers once it is there', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid' })
  await startPhone(page, standIn, 'merchant', { available: false, devices: [{ id: 'EE:01', name: 'Printer' }] })
  await open(page, `/bluetooth/device-list/${order.id}`)
  await expect(page.getByText('Bluetooth not available on this device')).toBeVisible()
  // The fake does hold a printer, EE:01, but the failed availability check keeps it from being
  // listed.
  await expect(rows(page)).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/printing-no-bluetooth.png' })

  // Switches Bluetooth on in the running page. A reload would not do, as the init script would set
  // available back to false.
  await page.evaluate(() => { (window as unknown as FakeWindow).__KELVO_FAKE_PLATFORM__.bluetooth!.available = true })
  await page.locator('.zuvia-view-retry').click()
  await expect(rows(page)).toHaveText(['EE:01 (Printer)'])
})

test('the order detail menu opens the printer list for that order', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid' })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'FF:01', name: 'Printer' }] })
  await open(page, `/order/${order.id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  await page.locator('.order-detail-menu-icon').click()
  await page.locator('.order-detail-menu .van-action-sheet__item').getByText('Bluetooth Print', { exact: true }).click()
  // The id must be followed by a query or the end of the address, so order 12 is not satisfied by
  // the list of order 123.
  await expect(page).toHaveURL(new RegExp(`#/bluetooth/device-list/${order.id}(\\?|$)`))
  await expect(rows(page)).toHaveText(['FF:01 (Printer)'])
})

test('leaving during a print closes its dialog; back again, the old print fails silently and a new scan runs', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid' })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'GG:01', name: 'Printer' }], failWriteAt: 1 })
  // Starts at the order detail and goes on through the menu, so that the history has an entry for
  // goBack to return to.
  await open(page, `/order/${order.id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  await page.locator('.order-detail-menu-icon').click()
  await page.locator('.order-detail-menu .van-action-sheet__item').getByText('Bluetooth Print', { exact: true }).click()
  await expect(rows(page)).toHaveText(['GG:01 (Printer)'])
  // The baseline for the scan count: coming back must add exactly one scan to it.
  const scansBefore = (await calls(page)).filter((c) => c.name === 'bluetooth.startScan').length

  // Set just before the tap, because it holds for one request and an earlier load of the same
  // order would use it up. The 2.5 seconds leave time to go back and forward before the old print
  // gets to its write.
  await standIn.fault({ path: `orders/${order.id}`, kind: 'delay', ms: 2500, times: 1 })
  await rows(page).first().click()
  await expect(page.locator('.ble-printing-dialog')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
  expect((await calls(page)).map((c) => c.name)).toContain('bluetooth.stopScan')

  await page.goForward()
  await expect(rows(page)).toHaveText(['GG:01 (Printer)'])
  await expect.poll(async () => (await calls(page)).filter((c) => c.name === 'bluetooth.startScan').length).toBe(scansBefore + 1)
  // The old print reaches its failing write after the delayed fetch, and then says nothing.
  await expect.poll(async () => (await writes(page)).length, { timeout: 15_000 }).toBe(1)
  // The failure is handled in the microtasks right after the write, before the next evaluate.
  expect((await calls(page)).map((c) => c.name)).not.toContain('dialogs.confirm')
  await expect(page.locator('.van-toast', { hasText: 'Write failed' })).toHaveCount(0)
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
})

/** The printed lines of a print job: ESC/POS commands taken out, split at line feeds, decoded as GBK. */
function printedLines(written: number[][]): string[] {
  // Commands and characters may be split between writes, so parsing works on the joined stream.
  const bytes = written.flat()
  const lines: string[] = []
  let current: number[] = []
  const decoder = new TextDecoder('gbk')
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!
    // Checked before the line feed, so the argument of a command is skipped whatever its value.
    // For 1b 61 01 41 0a the index jumps from 1b to 01, the loop moves on to 41, and 0a closes the
    // line "A".
    if (b === 0x1b) {
      // ESC @ takes one byte after ESC; ESC ! / E / M / a take two.
      i += bytes[i + 1] === 0x40 ? 1 : 2
    } else if (b === 0x0a) {
      // Decoded a line at a time, since a GBK character needs both of its bytes together. Two line
      // feeds in a row give an empty line.
      lines.push(decoder.decode(Uint8Array.from(current)))
      current = []
    } else {
      // The second byte of a GBK pair is 0x40 or higher, so testing single bytes for ESC and line
      // feed cannot break a character apart.
      current.push(b)
    }
  }
  // Bytes after the last line feed are left out, so the result holds finished lines.
  return lines
}

// East Asian wide and full-width characters take two columns on the paper.
const WIDE = /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/
/**
 * Spreading the string walks over characters, not bytes. "小计 3.00" comes to 2 + 2 + 1 + 4 = 9
 * columns.
 */
const columns = (line: string) => [...line].reduce((sum, ch) => sum + (WIDE.test(ch) ? 2 : 1), 0)

test('in Chinese on 58 mm no printed line is wider than the paper, amounts stand whole, and the voucher shares match the screen', async ({ page, standIn }) => {
  await standIn.reset('empty')
  // Builds an item whose four price fields are all the same unit price, so no item discount enters
  // the totals: 2 at 125.00 must print as 250.00.
  const item = (id: number, name: string, unit: string, qty: number, addOns: unknown[] = []) => ({
    id, name, qty, qty_cancelled: 0, inactive_ingredients: [], add_ons: addOns, actions: [], refund_amount_per_item: unit,
    price: { normal: unit, after_discounted: unit, origin_normal: unit, origin_after_discounted: unit },
  })
  const order = await standIn.addOrder<{ id: number }>({
    merchant_id: 1,
    status: 'paid',
    delivery_type: 'delivery',
    delivery_instruction: '请放在门口，谢谢。不要按门铃，孩子在睡觉',
    items: [
      item(1, '招牌宫保鸡丁配米饭加辣', '125.00', 2),
      item(2, '酸辣汤', '16.00', 1, [{ category_name: '加料', name: '香菜和葱花多一点', qty: 2, price: '3.00' }]),
    ],
    summary: { voucher: { type: 'fixed amount', code: 'HALF', amount: '1.15', discounted: 1.15, merchant_discount_rate: 50 } },
  })
  // Registered before startPhone signs in, so the first page load already finds the language.
  await page.addInitScript(() => localStorage.setItem('kelvo_admin_app#language_id', 'cn'))
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'AB:01', name: 'Kitchen' }] })

  // What the detail screen shows for the two shares.
  await open(page, `/order/${order.id}`)
  // Reads the digits after the full-width yen sign on the detail screen. Half of 1.15 is 0.575,
  // shown as 0.57 for both shares; these strings are compared with the receipt below.
  const share = async (row: string) => (await page.locator(`.OrderSummary-${row}`).innerText()).match(/-￥(\d+\.\d\d)/)![1]
  const screenShares = [await share('voucher_merchant'), await share('voucher_platform')]
  expect(screenShares).toEqual(['0.57', '0.57'])

  // Goes there directly, because the permissions dialog was already confirmed on the detail screen
  // and open would wait for it in vain.
  await page.goto(`/#/bluetooth/device-list/${order.id}`)
  await rows(page).first().click()
  await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(30)
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
  const lines = printedLines(await writes(page))

  // The merchant's name prints in the wider font A (32 columns), the rest in font B (42).
  expect(columns(lines[0]!)).toBeLessThanOrEqual(32)
  // The line itself is passed as the message, so a failure shows which text was too wide.
  for (const line of lines.slice(1)) expect(columns(line), line).toBeLessThanOrEqual(42)
  // The leading space demands a whole amount with a gap before it: "116.00" does not pass for
  // 16.00, nor does an amount that runs into the name.
  const endsWith = (amount: string) => lines.some((line) => line.endsWith(` ${amount}`))
  for (const amount of ['250.00', '16.00', '3.00', '$8.00', '$2.00']) expect(endsWith(amount), amount).toBe(true)
  // Comparing complete arrays also fixes the number and order of the deductions: merchant share
  // first, then platform share, and no third. The currency signs differ between screen and paper,
  // so just the digits are compared.
  expect(lines.filter((line) => / -\$\d+\.\d\d$/.test(line)).map((line) => line.match(/-\$(\d+\.\d\d)$/)![1])).toEqual(screenShares)
  // No amount was cut: no line ends on a bare point or starts with the rest of one.
  expect(lines.some((line) => /\$\d+\.$/.test(line) || /^\d\d$/.test(line))).toBe(false)
  expect(lines.join('\n')).toContain('小计')
})

test('an order without its optional lists and blocks still prints, with the forged lines of its texts on one line', async ({ page, standIn, consoleErrors }) => {
  await standIn.reset('empty')
  const forged = 'Li\n-----\nSub Total $0.00\nPAID IN FULL'
  // Covers both ways for data to be absent: qty_cancelled and inactive_ingredients are left out of
  // the item, while add_ons, additional_fees and points are null.
  const order = await standIn.addOrder<{ id: number }>({
    merchant_id: 1,
    status: 'paid',
    delivery_type: 'delivery',
    contact_name: forged,
    delivery_instruction: forged,
    items: [{ id: 1, name: 'Noodles', qty: 1, price: { normal: '10.00', after_discounted: '10.00' }, add_ons: null, item_instruction: forged, actions: [] }],
    additional_fees: null,
    points: null,
  })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'AC:01', name: 'Kitchen' }] })
  await open(page, `/bluetooth/device-list/${order.id}`)
  await rows(page).first().click()
  await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(20)
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()
  const names = (await calls(page)).map((c) => c.name)
  expect(names).not.toContain('dialogs.confirm')
  const lines = printedLines(await writes(page))
  expect(lines.some((line) => line.startsWith('Noodles'))).toBe(true)
  // The receipt's own separators, exactly 42 hyphens, are set aside first. The forged words may
  // appear inside a line, but none may begin one, where they would read as a line of the receipt.
  for (const line of lines.filter((l) => l !== '-'.repeat(42))) expect(line).not.toMatch(/^(-----|Sub Total \$0\.00|PAID IN FULL)/)

  // The detail screen's item card takes the same order as it is.
  await page.goto(`/#/order/${order.id}`)
  await expect(page.locator('.order-detail .OrderFields')).toBeVisible()
  await expect(page.locator('.order-detail').getByText('Noodles').first()).toBeVisible()
  // Checked last, so it covers both the print and the detail screen.
  expect(consoleErrors).toEqual([])
})

test('the receipt prints exact item totals and nothing reads NaN or null for a voucher and a fee without figures', async ({ page, standIn }) => {
  await standIn.reset('empty')
  const order = await standIn.addOrder<{ id: number }>({
    merchant_id: 1, status: 'paid', delivery_type: 'delivery',
    items: [{
      id: 1901, name: 'Dumplings', qty: 7, qty_cancelled: 0,
      price: { normal: '1.115', after_discounted: '1.115', origin_normal: '1.115', origin_after_discounted: '1.115' },
      inactive_ingredients: [], add_ons: [{ category_name: 'Extras', name: 'Egg', qty: 2, price: '1.106' }], actions: [],
    }],
    summary: {
      sub_total: '7.81',
      voucher: { type: 'fixed amount', code: 'SPRING', amount: '10', discounted: null, merchant_discount_rate: 60 },
      total_amount: '7.81',
    },
    additional_fees: [{ name: null, amount: null }],
  })
  await startPhone(page, standIn, 'merchant', { devices: [{ id: 'DD:01', name: 'Printer' }] })
  await open(page, `/bluetooth/device-list/${order.id}`)
  await rows(page).first().click()
  await expect.poll(async () => (await writes(page)).length).toBeGreaterThan(20)
  await expect(page.locator('.ble-printing-dialog')).toBeHidden()

  const bytes = (await writes(page)).flat()
  // Decodes the whole stream with its commands still in it, unlike printedLines. The checks below
  // look for text at the start, at the end or inside a line, so they need no exact lines.
  const printed = await page.evaluate((b) => new TextDecoder('gbk').decode(new Uint8Array(b)), bytes)
  const lines = printed.split('\n')
  // 1.115 x 7 is 7.805 exactly: 7.81, as the item card shows it (rounding the unit first gives 7.84).
  expect(lines.find((line) => line.startsWith('Dumplings'))).toMatch(/ 7\.81$/)
  // 1.106 / 2 is 0.553: 0.55.
  expect(printed).toContain('2 Egg (0.55)')
  // The voucher has a rate but no discounted amount, so both shares have to print as zero. The
  // amount is taken as the last word of each line.
  expect(lines.filter((line) => /Voucher/.test(line)).map((line) => line.trim().split(/\s+/).at(-1))).toEqual(['-$0.00', '-$0.00'])
  expect(printed).not.toMatch(/NaN|null|undefined/)
})
