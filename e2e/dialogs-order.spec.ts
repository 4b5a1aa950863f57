/*
 * Checks the dialogs that change a paid order's delivery time and address, from opening them to
 * the request the server logs. Most address tests install a fake map whose geocoder answers with
 * one fixed point, so the coordinates sent can be compared exactly. The fake goes in through an
 * init script, which takes effect at the next page load, so it must be installed before the order
 * is opened. Refusals come from one-time faults, and the dialog must then keep what the user
 * entered.
 */
import type { Page } from '@playwright/test'
import { expect, test, type StandIn } from './fixtures'
import { chooseAction, openDetail, signedIn, traffic } from './detail-helpers'
import { FOUND_AT, geocoded, useFakeMap } from './dialogs-fakeMap'

/**
 * The defaults name no address: tests read `delivery_address` from the server's answer and build
 * their expectations on it instead of on fixed text.
 */
async function paidOrder(standIn: StandIn, patch: Record<string, unknown> = {}) {
  await standIn.reset('empty')
  return standIn.addOrder<{ id: number; delivery_address: Record<string, unknown> }>({
    merchant_id: 1, status: 'paid', delivery_type: 'delivery', contact_name: 'Li Wei', ...patch,
  })
}

/**
 * `hasText` matches any part of the text and ignores case, so "Fail to convert" also finds a toast
 * that goes on to name the address.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('update delivery time', () => {
  test('refuses an empty time, then sends the picked whole minute; ASAP sends an empty time', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Update delivery time')
    const dialog = page.locator('.UpdateDeliveryTimeDialog')
    await dialog.locator('.DeliveryTimeConfirm').click()
    await expect(dialog.locator('.DeliveryTimeEst .van-field__error-message')).toHaveText('Required')
    await dialog.locator('.DeliveryTimeEst').click()
    // Confirms the picker without moving it, so the test does not know the time in advance and can
    // check only its form, with the seconds at 00.
    await page.locator('.DeliveryTimePicker .van-picker__confirm').click()
    const est = dialog.locator('.DeliveryTimeEst input')
    await expect(est).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/)
    // Read while the dialog is open, because the field is out of reach once the dialog closes. The
    // request must carry exactly this text.
    const picked = await est.inputValue()
    await expect(page.locator('.DeliveryTimePicker')).toBeHidden()
    await page.screenshot({ path: 'test-results/shots/dialogs-delivery-time.png' })
    await dialog.locator('.DeliveryTimeConfirm').click()
    await expect(dialog).toBeHidden()

    await chooseAction(page, 'Update delivery time')
    await dialog.locator('.DeliveryTimeAsap').click()
    // ASAP removes the time field altogether, so its "Required" check can no longer block the
    // confirm.
    await expect(dialog.locator('.DeliveryTimeEst')).toHaveCount(0)
    await dialog.locator('.DeliveryTimeConfirm').click()
    await expect(dialog).toBeHidden()
    // Two entries for three confirms: the first, without a time, was stopped in the dialog.
    expect((await traffic(standIn, /delivery_time$/)).map((r) => r.body)).toEqual([
      { delivery_asap: false, delivery_time: picked },
      { delivery_asap: true, delivery_time: '' },
    ])
  })

  test('a refused change keeps the dialog with its choice', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.fault({ path: `orders/${order.id}/delivery_time`, method: 'PUT', kind: 'status', message: 'Too late to change', times: 1 })

    await chooseAction(page, 'Update delivery time')
    const dialog = page.locator('.UpdateDeliveryTimeDialog')
    await dialog.locator('.DeliveryTimeAsap').click()
    await dialog.locator('.DeliveryTimeConfirm').click()
    await expect(toast(page, 'Too late to change')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.DeliveryTimeAsap')).toHaveAttribute('aria-checked', 'true')
  })
})

test.describe('update address', () => {
  test('an edited street must be located before it is sent; the point goes as a record and as two numbers', async ({ page, standIn, consoleErrors }) => {
    await useFakeMap(page)
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Update address')
    const dialog = page.locator('.UpdateAddressDialog')
    await expect(dialog.locator('.zuvia-header .title-text')).toHaveText('Order Address')
    const street = dialog.locator('.UpdateAddressStreet input')
    // Waits until the form holds the order's address, so that loading it cannot overwrite the text
    // typed below.
    await expect(street).toHaveValue(String(order.delivery_address.street))
    const confirm = dialog.locator('.UpdateAddressConfirm')
    // The loaded address can be confirmed as it is. Only an edit disables the button, until Locate
    // has found the new address.
    await expect(confirm).toBeEnabled()
    await street.fill('5 Nanjing Rd')
    await expect(confirm).toBeDisabled()
    await dialog.locator('.UpdateAddressLocate').click()
    await expect(toast(page, 'Locating finished')).toBeVisible()
    await expect(confirm).toBeEnabled()
    await page.screenshot({ path: 'test-results/shots/dialogs-update-address.png' })
    const { state, city } = order.delivery_address
    // State, city and street are joined with spaces into one search text. The single entry shows
    // that neither opening the dialog nor typing looks anything up, only Locate does.
    expect((await geocoded(page)).map((g) => g.address)).toEqual([`${state} ${city} 5 Nanjing Rd`])
    await confirm.click()
    await expect(dialog).toBeHidden()

    // The pattern takes the order itself and its address endpoint, for example `orders/5` and
    // `orders/5/address`, and ignores other calls below the order.
    const calls = await traffic(standIn, /^orders\/\d+(\/address)?$/)
    // The log was cleared once the detail screen was open, so the first GET comes with the dialog
    // and the last one reloads the order after saving. The PUT between them is `calls[1]`, whose
    // body is checked next.
    expect(calls.map((r) => r.call)).toEqual([`GET orders/${order.id}`, `PUT orders/${order.id}/address`, `GET orders/${order.id}`])
    // The point appears twice, nested and flat. Longitude 121.4801 and latitude 31.2355 differ, so
    // swapping them would fail.
    expect(calls[1].body).toMatchObject({
      street: '5 Nanjing Rd',
      geolocation: { longitude: FOUND_AT.lng, latitude: FOUND_AT.lat },
      longitude: FOUND_AT.lng,
      latitude: FOUND_AT.lat,
    })
    // `toMatchObject` ignores extra keys, so the full key list is compared separately, sorted
    // because key order does not matter.
    expect(Object.keys(calls[1].body as object).sort()).toEqual(
      ['alias', 'city', 'contact_name', 'contact_phone', 'geolocation', 'latitude', 'location_name', 'longitude', 'state', 'street'],
    )
    expect(consoleErrors).toEqual([])
  })

  test('an address the map cannot find stays unconfirmed; a refused request keeps the edits', async ({ page, standIn }) => {
    await useFakeMap(page)
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.fault({ path: `orders/${order.id}/address`, method: 'PUT', kind: 'status', message: 'Address outside the delivery area', times: 1 })

    await chooseAction(page, 'Update address')
    const dialog = page.locator('.UpdateAddressDialog')
    const city = dialog.locator('.UpdateAddressCity input')
    await expect(city).not.toHaveValue('')
    // The fake geocoder finds nothing for an address containing "Nowhere", and the city is part of
    // the text it is given.
    await city.fill('Nowhere')
    await dialog.locator('.UpdateAddressLocate').click()
    await expect(toast(page, 'Fail to convert')).toContainText('Nowhere')
    await expect(dialog.locator('.UpdateAddressConfirm')).toBeDisabled()

    // A failed search is not final: another edit and another Locate enable the button again in the
    // same dialog.
    await city.fill('Suzhou')
    await dialog.locator('.UpdateAddressLocate').click()
    await expect(dialog.locator('.UpdateAddressConfirm')).toBeEnabled()
    await dialog.locator('.UpdateAddressConfirm').click()
    // The fault set at the start is still unspent here, since no PUT could leave while the button
    // was disabled.
    await expect(toast(page, 'Address outside the delivery area')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expect(city).toHaveValue('Suzhou')
  })

  test('staff certify an address from the button above Actions, through the same dialog and request', async ({ page, standIn }) => {
    await useFakeMap(page)
    const order = await paidOrder(standIn, { actions: ['certify_address', 'declined'] })
    await signedIn(page, standIn, 'staff')
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await page.locator('.order-detail .OrderActionsCertify').click()
    const dialog = page.locator('.UpdateAddressDialog')
    await expect(dialog.locator('.zuvia-header .title-text')).toHaveText('Order Address')
    await expect(dialog.locator('.UpdateAddressStreet input')).toHaveValue(String(order.delivery_address.street))
    // No Locate is needed, because the address was not edited; the body below carries the seeded
    // street unchanged.
    await dialog.locator('.UpdateAddressConfirm').click()
    await expect(dialog).toBeHidden()
    const put = (await traffic(standIn, /\/address$/))
    expect(put.map((r) => r.call)).toEqual([`PUT orders/${order.id}/address`])
    expect(put[0].body).toMatchObject({ street: order.delivery_address.street })
  })

  test('without a map key the map shows its error state and the loaded address can still be sent', async ({ page, standIn }) => {
    const order = await paidOrder(standIn)
    await signedIn(page, standIn)
    await openDetail(page, order.id)
    await standIn.clearRequests()

    await chooseAction(page, 'Update address')
    const dialog = page.locator('.UpdateAddressDialog')
    // Seeing the error state before confirming proves that the address goes out although the map
    // has failed.
    await expect(dialog.locator('.UpdateAddressCoordinate')).toContainText('No map key is configured')
    await page.screenshot({ path: 'test-results/shots/dialogs-update-address-no-map.png' })
    await dialog.locator('.UpdateAddressConfirm').click()
    await expect(dialog).toBeHidden()
    expect((await traffic(standIn, /\/address$/)).length).toBe(1)
  })
})
