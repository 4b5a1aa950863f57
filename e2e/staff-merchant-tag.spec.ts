import { expect, test } from './fixtures'
import { openDetail, signedIn } from './detail-helpers'
import { row } from './lists-helpers'

const NO_HOURS = { mon: '', tue: '', wed: '', thu: '', fri: '', sat: '', sun: '' }

test.describe('the merchant\'s open-state tag, for platform staff', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset('empty')
    // No opening hours and no pre-orders: the merchant reads "Closed".
    await standIn.setState({ merchant_id: 2, merchant: { open_times: NO_HOURS, merchant_pre_order: false } })
  })

  test('a row shows the tag, a blank, then the merchant\'s name', async ({ page, standIn }) => {
    const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 2, is_viewed: true })
    await signedIn(page, standIn, 'staff')
    await page.goto('/')
    const merchant = row(page, order.id).locator('.merchant')
    await expect(merchant).toBeVisible()
    // innerText follows the rendered text, so the blank between tag and name counts; trim removes
    // only the outer ones.
    expect(await merchant.evaluate((e) => (e as HTMLElement).innerText.trim())).toBe('Closed Harbour Noodle Bar')
    const tag = merchant.locator('.van-tag')
    // rgba(0, 0, 0, 0) is the computed value of a transparent background, which a tag without a
    // colour rule would have.
    await expect(tag).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await page.screenshot({ path: 'test-results/shots/staff-row-closed-tag.png' })
  })

  test('the detail screen\'s merchant block draws the tag in a colour the kit has', async ({ page, standIn }) => {
    const order = await standIn.addOrder<{ id: number }>({ status: 'paid', merchant_id: 2, is_viewed: true })
    await signedIn(page, standIn, 'staff')
    await openDetail(page, order.id)
    const tag = page.locator('.MerchantBlock .MerchantBlockTag')
    await tag.scrollIntoViewIfNeeded()
    await expect(tag).toHaveText('Closed')
    // The class alone could exist without any style behind it, so the background is checked as
    // well.
    await expect(tag).toHaveClass(/van-tag--default/)
    await expect(tag).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    await page.screenshot({ path: 'test-results/shots/staff-detail-closed-tag.png' })
  })
})
