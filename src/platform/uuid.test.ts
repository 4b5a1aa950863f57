/*
 * Checks both directions of the UUID conversion: short forms come out in upper case, full forms in
 * lower case.
 */
import { expandUuid, shortenUuid } from './uuid'

describe('Bluetooth UUID forms', () => {
  it.each([
    ['000018f0-0000-1000-8000-00805f9b34fb', '18F0'],
    ['00002AF1-0000-1000-8000-00805F9B34FB', '2AF1'],
    ['12345678-0000-1000-8000-00805f9b34fb', '12345678'],
    // A vendor UUID on its own base keeps all 36 characters.
    ['e7810a71-73ae-499d-8c15-faa9aef0c3f2', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2'],
  ])('shortens %s to %s', (full, short) => {
    expect(shortenUuid(full)).toBe(short)
  })

  it.each([
    ['18F0', '000018f0-0000-1000-8000-00805f9b34fb'],
    ['0x2af1', '00002af1-0000-1000-8000-00805f9b34fb'],
    ['E7810A71-73AE-499D-8C15-FAA9AEF0C3F2', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2'],
  ])('expands %s to %s', (short, full) => {
    // A `0x` prefix is dropped, and an id that is already full changes only its case.
    expect(expandUuid(short)).toBe(full)
  })
})
