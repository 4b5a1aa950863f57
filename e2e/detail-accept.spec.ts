import { expect, test, type StandIn } from './fixtures'
import { chooseAction, fieldRow, openDetail, shanghai, signedIn, traffic } from './detail-helpers'

async function paidOrder(standIn: StandIn, patch: Record<string, unknown> = {}) {
  await standIn.reset('empty')
  return standIn.addOrder<{ id: number }>({ merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei', ...patch })
}

test.describe('accept by self', () => {
  test('with customer service on duty: remarks only, one PUT, the status follows and the pending orders are fetched at once', async ({ page, standIn, consoleErrors }) => {
    const order = await paidOrder(standIn)
    await standIn.setState({ customer_service_status: { available: true } })
    // Installed before the first page load, because timers the app has already created would not
    // be under the test's clock.
    await page.clock.install()
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await expect(fieldRow(page, 'Status')).toContainText('Paid')
    // From here on time moves only in small steps, far from the next polling cycle:
    // a pending-orders fetch can only come from the accept itself.
    await page.clock.pauseAt(Date.now() + 100)
    // With the clock paused, timers in the page do not fire by themselves. Each step lets 400 ms
    // pass, so that whatever hangs on a timer can finish between taps.
    const step = () => page.clock.runFor(400)
    await standIn.clearRequests()

    // The sheet is worked by hand here, since chooseAction has no place for a clock step between
    // opening the sheet and tapping the entry.
    await page.locator('.order-detail .OrderActionsOpen').click()
    await step()
    await page.locator('.OrderActionsSheet .van-action-sheet__item').getByText('Accept by self', { exact: true }).click()
    await step()
    const dialog = page.locator('.AcceptBySelfDialog')
    await expect(dialog.locator('.AcceptBySelfTitle')).toHaveText('Accept by self Confirm')
    await expect(dialog.locator('.AcceptBySelfRemarks input')).toHaveAttribute('placeholder', 'Optional')
    await expect(dialog.locator('.AcceptBySelfWord')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/detail-accept-self.png' })
    await dialog.locator('.AcceptBySelfRemarks input').fill('Our own rider')
    // A second tap while the first is in flight sends nothing more.
    await dialog.locator('.van-dialog__confirm').dblclick()
    await expect(fieldRow(page, 'Status')).toContainText('Accepted')
    await step()
    await expect(dialog).toBeHidden()

    // The pattern lets through the order, its accept and the pending orders, so other calls of the
    // app do not disturb the comparison. The list is exact and ordered: a second PUT from the
    // double tap, or a pending-orders fetch ahead of the reload, would fail it.
    await expect.poll(async () => (await traffic(standIn, /^(orders\/\d+(\/accept_self)?|pending_orders)$/)).map((r) => r.call)).toEqual([
      `PUT orders/${order.id}/accept_self`,
      `GET orders/${order.id}`,
      'GET pending_orders',
    ])
    expect((await traffic(standIn, /accept_self$/))[0].body).toEqual({ accept: '', remarks: 'Our own rider' })
    expect(consoleErrors).toEqual([])
  })

  test('a customer-service reply without data keeps the off-duty bar, and the dialog says it could not read the state', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await standIn.setState({ customer_service_status: { available: false } })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    const bar = page.locator('.index-layout .csb')
    await expect(bar).toBeVisible()

    // From now on the server answers without data.
    await page.route('**/api/customer_service_status', (route) => route.fulfill({ json: { status: 0, message: '', data: null, custom_message: null } }))
    // The wait is registered before the sheet is opened, as a reply that arrived during the clicks
    // would be missed otherwise.
    const nullReply = page.waitForResponse((r) => r.url().includes('/api/customer_service_status'), { timeout: 25_000 })
    await chooseAction(page, 'Accept by self')
    await nullReply
    const dialog = page.locator('.AcceptBySelfDialog')
    await expect(dialog).toContainText('Could not read the customer service status, please try again')
    await expect(page.locator('.OrderActionsSheet')).toBeHidden()
    await page.screenshot({ path: 'test-results/shots/detail-accept-self-unknown.png' })
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'Could not read the customer service status' })).toBeVisible()
    await expect(dialog).toBeVisible()
    expect(await traffic(standIn, /accept_self$/)).toEqual([])

    // The polling loop's own reply without data changes nothing either.
    const polled = page.waitForResponse((r) => r.url().includes('/api/customer_service_status'), { timeout: 25_000 })
    await polled
    // The reply has arrived, but the app may not have handled it yet. The check below passes at
    // once while the bar is visible, so the pause gives a wrongly hidden bar time to vanish first.
    await page.waitForTimeout(300)
    await expect(bar).toBeVisible()
  })

  test('with customer service off duty: titled Important, refuses "accept" and "Accept ", takes "Accept"', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await standIn.setState({ customer_service_status: { available: false } })
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Accept by self')
    const dialog = page.locator('.AcceptBySelfDialog')
    await expect(dialog.locator('.AcceptBySelfTitle')).toHaveText('Important')
    await expect(dialog.locator('.AcceptBySelfWarn b')).toHaveText(['arrange the delivery by yourself', 'update the status'])
    await page.screenshot({ path: 'test-results/shots/detail-accept-self-off-duty.png' })
    const word = dialog.locator('.AcceptBySelfWord input')
    // One word differs in case, the other by a trailing space: the comparison must neither ignore
    // case nor trim what was typed.
    for (const wrong of ['accept', 'Accept ']) {
      await word.fill(wrong)
      await dialog.locator('.van-dialog__confirm').click()
      await expect(page.locator('.van-toast', { hasText: 'Please type the word "Accept"' })).toBeVisible()
      await expect(dialog).toBeVisible()
    }
    // Both refusals happen before anything is sent, so the one PUT found at the end comes from the
    // correct word.
    expect(await traffic(standIn, /accept_self$/)).toEqual([])

    await word.fill('Accept')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    expect((await traffic(standIn, /accept_self$/)).map((r) => r.body)).toEqual([{ accept: 'Accept', remarks: '' }])
  })

  test('a failed accept keeps the dialog open with what was typed', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    // The test counts on this fault answering a single PUT, since the second confirm below sends
    // the same request and is expected to succeed.
    await standIn.fault({ path: `orders/${order.id}/accept_self`, method: 'PUT', kind: 'status', message: 'The kitchen is closed' })

    await chooseAction(page, 'Accept by self')
    const dialog = page.locator('.AcceptBySelfDialog')
    await dialog.locator('.AcceptBySelfRemarks input').fill('Rider Wang')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-toast', { hasText: 'The kitchen is closed' })).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.AcceptBySelfRemarks input')).toHaveValue('Rider Wang')
    await expect(fieldRow(page, 'Status')).toContainText('Paid')

    await dialog.locator('.van-dialog__confirm').click()
    await expect(dialog).toBeHidden()
    await expect(fieldRow(page, 'Status')).toContainText('Accepted')
  })
})

test.describe('accept by Kelvo', () => {
  test('the default channels are ticked; customer service alone locks ASAP, asks for fee and link, and sends all seven fields', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Accept by Kelvo')
    const dialog = page.locator('.ChooseDeliveryDialog')
    await expect(dialog.locator('.zuvia-header')).toContainText('Call driver at')
    // Channels are found by the text they contain. A tick matches only while the box is checked,
    // so the checks count it: 1 for ticked, 0 for not.
    const channel = (name: string) => dialog.locator('.ChooseDeliveryChannel', { hasText: name })
    const ticked = (name: string) => channel(name).locator('.van-checkbox__icon--checked')
    // The order's default is "dada,meituan".
    await expect(ticked('DaDa')).toHaveCount(1)
    await expect(ticked('MeiTuan')).toHaveCount(1)
    await expect(ticked('SF')).toHaveCount(0)
    await expect(dialog.locator('.ChooseDeliveryFee')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/detail-choose-delivery.png' })

    // Customer service excludes the other channels: choosing it clears the two defaults.
    await channel('Customer Service').click()
    for (const name of ['DaDa', 'MeiTuan', 'SF']) await expect(ticked(name)).toHaveCount(0)
    await expect(ticked('Customer Service')).toHaveCount(1)
    const asap = dialog.locator('.ChooseDeliveryAsap')
    await expect(asap.locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect(asap).toHaveClass(/van-checkbox--disabled/)
    await expect(dialog.locator('.ChooseDeliveryRemarks')).toHaveCount(0)
    // A fee with three decimals shows the rounding: 7.126 goes out as the number 7.13.
    await dialog.locator('.ChooseDeliveryFee input').fill('7.126')
    await dialog.locator('.ChooseDeliveryTracking input').fill('https://track.example/cs-1')
    await page.screenshot({ path: 'test-results/shots/detail-choose-delivery-cs.png' })

    await dialog.locator('.ChooseDeliveryConfirm').dblclick()
    await expect(dialog).toBeHidden()
    await expect(fieldRow(page, 'Status')).toContainText('Accepted Kelvo')

    const sent = await traffic(standIn, /accept_kelvo$/)
    expect(sent).toHaveLength(1)
    const full = (await standIn.requests(`orders/${order.id}`)).length
    expect(full).toBeGreaterThan(0)
    const body = sent[0].body as Record<string, unknown>
    // Sorting makes the order of the fields irrelevant, while an extra or missing one still fails.
    // The values follow in the next check, apart from est, which depends on the time of the run
    // and is checked by its shape.
    expect(Object.keys(body).sort()).toEqual(['asap', 'delay', 'delivery_channel', 'delivery_fee', 'est', 'remarks', 'tracking_url'])
    expect(body).toMatchObject({ asap: true, delivery_channel: 'cs', delivery_fee: 7.13, tracking_url: 'https://track.example/cs-1', remarks: '', delay: false })
    // An ASAP order with a recommended call time sends that time too.
    expect(body.est).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  test('a pre-order warns before an early call; "Change Time" sends nothing and sets the ideal time', async ({ page, standIn }) => {
    // Three hours ahead keeps the ideal call time in the future: 180 minutes less 51 leaves 129,
    // so calling at once is early and the warning has to appear.
    const booked = Date.now() + 3 * 3600_000
    // Text to the minute: the first ten characters are the date, those from index 11 on the time.
    // The ideal time is worked out from this text and not from the raw milliseconds, so the
    // dropped seconds cannot shift it. A booking for 18:30 gives 17:39.
    const bookedText = shanghai(booked, false)
    const order = await paidOrder(standIn, {
      delivery_info: {
        delivery_asap: false,
        delivery_date: bookedText.slice(0, 10),
        delivery_time: bookedText.slice(11),
        default_courier_settings: null,
      },
      delivery_address: { distance: 4000 },
    })
    // 4 km: 36 minutes of ride, called 15 minutes ahead of that.
    const idealText = shanghai(Date.parse(`${bookedText.replace(' ', 'T')}:00+08:00`) - 51 * 60_000, false)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Accept by Kelvo')
    const dialog = page.locator('.ChooseDeliveryDialog')
    const asap = dialog.locator('.ChooseDeliveryAsap')
    const est = dialog.locator('.ChooseDeliveryEst input')
    // The ideal call time lies ahead: ASAP unticked, the time set to it.
    await expect(asap.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(est).toHaveValue(`${idealText}:00`)

    await asap.click()
    await dialog.locator('.ChooseDeliveryConfirm').click()
    const warning = page.locator('.van-dialog', { hasText: 'Please Confirm' })
    await expect(warning).toContainText(`Pre-Order Delivery Time is ${bookedText}`)
    await expect(warning).toContainText(`call the driver at about ${idealText}!`)
    await page.screenshot({ path: 'test-results/shots/detail-choose-delivery-warning.png' })
    await warning.getByRole('button', { name: 'Change Time' }).click()
    await expect(warning).toBeHidden()
    await expect(dialog).toBeVisible()
    // Change Time undoes the tick made above and puts the ideal time back.
    await expect(asap.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(est).toHaveValue(`${idealText}:00`)
    expect(await traffic(standIn, /accept_kelvo$/)).toEqual([])

    // At the ideal time there is nothing to warn about. Without a default the first offered channel is ticked.
    await dialog.locator('.ChooseDeliveryConfirm').click()
    await expect(dialog).toBeHidden()
    const sent = await traffic(standIn, /accept_kelvo$/)
    // The outer array pins the count to one request, while objectContaining leaves the remaining
    // fields open, such as the remarks.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ asap: false, est: `${idealText}:00`, delivery_channel: 'dada', delay: false }),
    ])
  })
})
