import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, type StandIn } from './fixtures'
import { shot as screenShot, startAs } from './account-helpers'

const rows = (page: Page) => page.locator('.review-management .review-row')
/**
 * Finds a field by its complete label, so a longer label that contains the same words does not
 * match. The label goes into the pattern as it is, so one with special characters would need
 * escaping.
 */
const field = (scope: Locator, label: string) => scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) })
const replyCount = (row: Locator) => field(row, 'Reply count').locator('.simple-list-item__value')
/**
 * Limited to visible dialogs, so a count of zero means that none is shown, even if a closed one is
 * still in the document.
 */
const replyDialog = (page: Page) => page.locator('.ReplyToReviewDialog:visible')
const viewDialog = (page: Page) => page.locator('.ViewRepliesDialog:visible')

/** A PNG drawn by the browser itself. */
async function picture(page: Page, name: string, colour: string) {
  // A canvas cannot be handed out of the page, so the picture travels as base64 text and becomes a
  // buffer on the test's side.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 90
    const context = canvas.getContext('2d')!
    context.fillStyle = fill
    context.fillRect(0, 0, 120, 90)
    // A data URL is a header, a comma and then the base64 data; the part after the comma is kept.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

async function pick(page: Page, dialog: Locator, name: string, colour: string) {
  // Not awaited yet, on purpose: the wait must be in place before the click, or the event could be
  // missed, and awaiting it here would block before the click happens.
  const chooser = page.waitForEvent('filechooser')
  // The empty picker comes after the pictures already chosen. With three held there is no empty
  // one left, so call this with two at most.
  await dialog.locator('.ZuviaUpload .ZuviaImageInput').last().click()
  await (await chooser).setFiles(await picture(page, name, colour))
}

/** Once the dialogs have finished appearing. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-dialog-bounce-enter-active, .van-dialog-bounce-leave-active')).toHaveCount(0)
  await screenShot(page, name)
}

/** The picture tests use the browser's own file chooser, so they run on the web platform. */
async function open(page: Page, standIn: StandIn, fake = false) {
  if (fake) await startAs(page, standIn, 'merchant')
  else await signInAs(page, standIn, 'merchant')
  await page.goto('/#/merchant/review-management')
  // Waits for the first ten reviews, since the tests pick rows by position and read their counts
  // straight away.
  await expect(rows(page)).toHaveCount(10)
}

test.describe('replies to reviews', () => {
  test('views the replies of a review, then replies from inside: the list and the row count follow', async ({ page, standIn, consoleErrors }) => {
    await open(page, standIn, true)
    // The first review that has a reply already.
    const counts = await rows(page).evaluateAll((all) => all.map((r) => r.textContent ?? ''))
    // Label and value run together in the text, as in "Reply count1", and the lookahead keeps 10
    // or 12 from matching. If no row matches, the index is -1, which picks the last row, and the
    // next check then fails on its count.
    const row = rows(page).nth(counts.findIndex((text) => /Reply count1(?!\d)/.test(text)))
    await expect(replyCount(row)).toHaveText('1')
    await row.locator('.view-review-replies').click()
    const dialog = viewDialog(page)
    await expect(dialog.locator('.review-reply')).toHaveCount(1)
    await expect(field(dialog.locator('.review-reply'), 'Replied by')).toContainText('Golden Dragon Kitchen')
    await shot(page, 'reviews-view-replies')

    // The embedded trigger is of normal size, those of the rows are small.
    await expect(dialog.locator('.reply-to-review')).toHaveClass(/van-button--normal/)
    // The trigger in the row stays in the document behind the dialog, which is why each one is
    // looked up within its own scope.
    await expect(row.locator('.reply-to-review')).toHaveClass(/van-button--small/)
    await dialog.locator('.reply-to-review').click()
    await replyDialog(page).locator('.reply-content textarea').fill('We are glad you enjoyed it!')
    await replyDialog(page).locator('.reply-confirm').click()
    await expect(replyDialog(page)).toHaveCount(0)
    await expect(dialog.locator('.review-reply')).toHaveCount(2)
    await expect(field(dialog.locator('.review-reply').last(), 'Reply content')).toContainText('We are glad you enjoyed it!')
    await dialog.locator('.replies-close').click()
    await expect(viewDialog(page)).toHaveCount(0)
    await expect(replyCount(row)).toHaveText('2')
    // Nothing reloaded the list.
    expect((await standIn.requests('reviews')).length).toBe(1)
    expect(consoleErrors).toEqual([])
  })

  test('replies with three uploaded photos; the reply carries the upload records', async ({ page, standIn }) => {
    await open(page, standIn)
    const row = rows(page).first()
    // Read from the page instead of being fixed, so the check after the reply is relative to
    // whatever the data holds.
    const before = Number(await replyCount(row).textContent())
    await row.locator('.reply-to-review').click()
    const dialog = replyDialog(page)
    await expect(dialog.locator('.zuvia-header')).toContainText('Reply')

    // Empty text: "Required" and nothing sent.
    await dialog.locator('.reply-confirm').click()
    await expect(dialog.locator('.reply-content .van-field__error-message')).toHaveText('Required')
    // The request log is read after the error has appeared, so the empty result belongs to a
    // finished attempt to send.
    expect(await standIn.requests('reviews/906/replies')).toEqual([])

    await pick(page, dialog, 'one.png', '#ee0a24')
    // One picture and the empty picker. The number stays at three from the second picture on,
    // because the third takes the place of the picker.
    await expect(dialog.locator('.ZuviaImageInput')).toHaveCount(2)
    await pick(page, dialog, 'two.png', '#07c160')
    await expect(dialog.locator('.ZuviaImageInput')).toHaveCount(3)
    await pick(page, dialog, 'three.png', '#1989fa')
    // Three held: no empty picker left.
    await expect(dialog.locator('img.av')).toHaveCount(3)
    await expect(dialog.locator('.ZuviaImageInput')).toHaveCount(3)
    // Removing one brings the picker back, and asks nothing of the server.
    await dialog.locator('.ZuviaImageInput').nth(1).locator('.close').click()
    // Still three, but now two pictures and the picker that came back. It was two.png, at index 1,
    // that was removed.
    await expect(dialog.locator('.ZuviaImageInput')).toHaveCount(3)
    await expect(dialog.locator('img.av')).toHaveCount(2)
    await pick(page, dialog, 'four.png', '#ff976a')
    await expect(dialog.locator('img.av')).toHaveCount(3)
    await dialog.locator('.reply-content textarea').fill('Thank you, see you soon!')
    await shot(page, 'reviews-reply-photos')
    // The removed photo is not among them.
    const shown = await dialog.locator('img.av').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))

    await dialog.locator('.reply-confirm').click()
    await expect(replyDialog(page)).toHaveCount(0)
    await expect(replyCount(row)).toHaveText(String(before + 1))

    const uploads = await standIn.requests('upload_to_old_system')
    // Four uploads for three photos: a picture is sent when it is chosen, so the removed one was
    // uploaded too.
    expect(uploads).toHaveLength(4)
    // One part each, named "file".
    for (const upload of uploads) expect(upload.body).toEqual([expect.objectContaining({ name: 'file', type: expect.stringMatching(/^image\//) })])
    // The fetch of the replies uses the same path, so the method has to be part of the filter.
    const [post] = (await standIn.requests()).filter((r) => r.method === 'POST' && /^reviews\/\d+\/replies$/.test(r.path))
    const body = post.body as { content: string; photos: { id: string; url: string }[] }
    expect(body.content).toBe('Thank you, see you soon!')
    expect(body.photos).toHaveLength(3)
    // Compares the addresses in order with those on screen before sending, so the removed photo
    // cannot be among them and four.png comes last.
    expect(body.photos.map((p) => p.url)).toEqual(shown)
    // The id and the address must belong to the same upload: the file name is the id with its
    // extension.
    for (const p of body.photos) expect(p.url).toMatch(new RegExp(`^/uploads/${p.id}\\.(png|jpg)$`))
  })

  test('a failed reply keeps the dialog open with its text; reopening after Cancel starts empty', async ({ page, standIn }) => {
    await open(page, standIn, true)
    const row = rows(page).first()
    const before = await replyCount(row).textContent()
    await row.locator('.reply-to-review').click()
    const dialog = replyDialog(page)
    await dialog.locator('.reply-content textarea').fill('Sorry for the wait')
    // Fails one POST with a message of the server's own, which the page is expected to show as it
    // stands.
    await standIn.fault({ path: 'reviews/906/replies', method: 'POST', kind: 'status', message: 'Replies are closed today', times: 1 })
    await dialog.locator('.reply-confirm').click()
    await expect(page.getByText('Replies are closed today')).toBeVisible()
    await expect(dialog.locator('.reply-content textarea')).toHaveValue('Sorry for the wait')
    await shot(page, 'reviews-reply-failed')

    // The failed reply must not be counted, so the row keeps the number it had before.
    await expect(replyCount(row)).toHaveText(before!)

    await dialog.locator('.reply-cancel').click()
    await expect(replyDialog(page)).toHaveCount(0)
    await row.locator('.reply-to-review').click()
    await expect(replyDialog(page).locator('.reply-content textarea')).toHaveValue('')
    await expect(replyDialog(page).locator('img.av')).toHaveCount(0)
  })

  test('a reply whose replies cannot be fetched afterwards: one POST, one stored reply, the dialog closes, and the row loads them on a tap', async ({ page, standIn, consoleErrors }) => {
    await open(page, standIn)
    const row = rows(page).first()
    const before = Number(await replyCount(row).textContent())
    await row.locator('.reply-to-review').click()
    const dialog = replyDialog(page)
    await dialog.locator('.reply-content textarea').fill('Thanks for telling us')
    // Limited to GET, so the reply itself is stored and just the fetch after it fails.
    await standIn.fault({ path: 'reviews/906/replies', method: 'GET', kind: 'http500', times: 1 })
    await standIn.clearRequests()
    // The second click comes while the first reply is being handled and must not send it again;
    // the list of methods below would show a second POST.
    await dialog.locator('.reply-confirm').dblclick()
    await expect(replyDialog(page)).toHaveCount(0)
    await expect(page.getByText('请求失败(500)')).toBeVisible()
    const retry = row.locator('.review-replies-retry')
    await expect(retry).toHaveText('Replied. Tap to load the replies again')
    // The count comes from the fetched replies and is not raised by guesswork, so it stays as it
    // was until the retry succeeds.
    await expect(replyCount(row)).toHaveText(String(before))
    await shot(page, 'reviews-reply-replies-failed')

    await retry.click()
    await expect(replyCount(row)).toHaveText(String(before + 1))
    await expect(retry).toHaveCount(0)
    const replies = (await standIn.requests()).filter((r) => r.path === 'reviews/906/replies').map((r) => r.method)
    // The reply, the fetch that failed and the fetch from the tap. Tapping retry loads the replies
    // and does not post again.
    expect(replies).toEqual(['POST', 'GET', 'GET'])
    // The server holds the one reply.
    await row.locator('.view-review-replies').click()
    await expect(viewDialog(page).locator('.review-reply', { hasText: 'Thanks for telling us' })).toHaveCount(1)
    // The forced failure is expected to log errors, so those that match are set aside; anything
    // else still fails the test.
    expect(consoleErrors.filter((e) => !/500|Replying|replies after a reply/.test(e))).toEqual([])
  })

  test('a reply from inside the replies whose list then fails: one POST, and the replies load again on their own', async ({ page, standIn }) => {
    await open(page, standIn)
    const row = rows(page).first()
    const before = Number(await replyCount(row).textContent())
    await row.locator('.view-review-replies').click()
    const dialog = viewDialog(page)
    // Waits until the first load of the replies is done. Otherwise that request could use up the
    // single fault set below, and the one after the reply would succeed.
    await expect(dialog.locator('.review-reply')).toHaveCount(before)
    await dialog.locator('.reply-to-review').click()
    await replyDialog(page).locator('.reply-content textarea').fill('See you next week')
    await standIn.fault({ path: 'reviews/906/replies', method: 'GET', kind: 'http500', times: 1 })
    await standIn.clearRequests()
    await replyDialog(page).locator('.reply-confirm').click()
    await expect(replyDialog(page)).toHaveCount(0)
    await expect(dialog.locator('.review-reply', { hasText: 'See you next week' })).toHaveCount(1)
    await dialog.locator('.replies-close').click()
    await expect(replyCount(row)).toHaveText(String(before + 1))
    await expect(row.locator('.review-replies-retry')).toHaveCount(0)
    const replies = (await standIn.requests()).filter((r) => r.path === 'reviews/906/replies').map((r) => r.method)
    // The same three requests as with the retry in the row, but here no tap causes the second GET:
    // the open replies dialog asks again by itself.
    expect(replies).toEqual(['POST', 'GET', 'GET'])
  })
})

test.describe('a reply still on its way when the dialog is opened again', () => {
  test('Cancel during a slow reply, reopen, reply again: the new text is sent too, and every reply the dialog closed for is stored', async ({ page, standIn }) => {
    await open(page, standIn)
    const row = rows(page).first()
    const before = Number(await replyCount(row).textContent())
    // Lists the texts of the replies in the order they reached the server, including one whose
    // answer is still delayed.
    const posts = async () => (await standIn.requests('reviews/906/replies')).filter((r) => r.method === 'POST').map((r) => (r.body as { content: string }).content)
    await standIn.fault({ path: 'reviews/906/replies', method: 'POST', kind: 'delay', ms: 4000 })

    await row.locator('.reply-to-review').click()
    await replyDialog(page).locator('.reply-content textarea').click()
    // Types key by key into the focused field, as a user would, where fill sets the value in one
    // go.
    await page.keyboard.type('first reply')
    await replyDialog(page).locator('.reply-confirm').click()
    // Makes sure the first reply has arrived before Cancel is pressed. Without this the test could
    // cancel before anything was sent and would check a different case.
    await expect.poll(posts).toEqual(['first reply'])
    await replyDialog(page).locator('.reply-cancel').click()
    await expect(replyDialog(page)).toHaveCount(0)

    await row.locator('.reply-to-review').click()
    const reopened = replyDialog(page)
    await reopened.locator('.reply-content textarea').click()
    await page.keyboard.type('second reply')
    await reopened.locator('.reply-confirm').click()
    await expect(replyDialog(page)).toHaveCount(0)
    // The first reply still waiting must not block the second or swallow its text, so both are
    // found, each with its own words.
    expect(await posts()).toEqual(['first reply', 'second reply'])
    // Two more than before: Cancel closed the dialog but did not take back the reply already on
    // its way.
    await expect(replyCount(row)).toHaveText(String(before + 2))
  })
})
