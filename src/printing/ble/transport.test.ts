/*
 * Checks Bluetooth permission, scanning, connecting and job writing against a fake phone platform
 * instead of a real radio. A fresh Android fake goes in before each test, and a test that needs
 * other conditions installs its own or replaces single methods on the one in place. The shared
 * handle then plays the phone's side, raising advertisements or device readiness, and holds the
 * recorded calls that the assertions read. Time limits and the pause after a job run on fake
 * timers, so the order is: install timers, start the operation, advance the clock, assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, installPlatform, platform, type BleCharacteristic, type BlePeripheral, type FakePlatformHandle, type PlatformDefinition } from '@/platform'
import { buildTestReceipt } from '../receipt/layout'
import type { PrintItem } from '../receipt/types'
import {
  checkBluetoothEnabled,
  connectBleDevice,
  findWriteCharacteristic,
  scanBleDevices,
  writePrintJob,
} from './transport'

/**
 * Belongs to the fake installed last: a second useFake in a test leaves the earlier fake's
 * recorded calls behind.
 */
let handle: FakePlatformHandle
let original: PlatformDefinition

/**
 * Installs the fake as the current platform, which the transport reads at the time of a call, so
 * this must run before the operation under test starts. The returned platform can still be altered
 * afterwards, method by method.
 */
function useFake(config: Parameters<typeof createFakePlatform>[0] = { os: 'Android' }) {
  const fake = createFakePlatform(config)
  handle = fake.handle
  installPlatform(fake.platform)
  return fake.platform
}

/**
 * The payload is the fourth argument, after device, service and characteristic.
 */
const writes = () => handle.calls.filter((c) => c.name === 'bluetooth.write').map((c) => c.args[3] as number[])

beforeEach(() => {
  original = platform
  useFake()
})
// Real timers come back here even when a test fails halfway; otherwise the tests that wait on a
// real setTimeout would hang.
afterEach(() => {
  installPlatform(original)
  vi.useRealTimers()
})

describe('checkBluetoothEnabled', () => {
  // The third column is the expected error text, null meaning that the check passes. Location is
  // asked before Bluetooth on both systems, so the permission rows fail before the radio is
  // queried.
  it.each<[string, Parameters<typeof createFakePlatform>[0], string | null]>([
    ['all well', { os: 'Android' }, null],
    ['location asked and granted when in use', { os: 'Android', location: { authorized: false, requestAnswer: 'granted_when_in_use' } }, null],
    ['location not requested', { os: 'Android', location: { authorized: false, requestAnswer: 'not_requested' } }, 'Permission not requested'],
    ['location denied', { os: 'Android', location: { authorized: false, requestAnswer: 'denied' } }, 'Permission denied'],
    ['location answer unknown still ends the check', { os: 'Android', location: { authorized: false, requestAnswer: 'unknown' } }, 'Permission not granted'],
    ['no Bluetooth', { os: 'Android', bluetooth: { available: false } }, 'Bluetooth not available on this device'],
    ['Bluetooth off, the user turns it on', { os: 'Android', bluetooth: { enabled: false, enableAnswer: true } }, null],
    ['Bluetooth off, the user refuses', { os: 'Android', bluetooth: { enabled: false, enableAnswer: false } }, 'User does not enabled Bluetooth'],
    ['iOS powered on', { os: 'iOS' }, null],
    ['iOS powered off', { os: 'iOS', bluetooth: { state: 'powered_off' } }, 'Please enabled your bluetooth in your phone settings'],
  ])('%s', async (_case, config, failure) => {
    useFake(config)
    if (failure === null) await expect(checkBluetoothEnabled()).resolves.toBeUndefined()
    else await expect(checkBluetoothEnabled()).rejects.toThrow(failure)
  })

  // The bracketed number tells which query failed: 2 for availability, 1 for the enabled state,
  // none for location. The texts must stay distinct, as they are the only trace of the failing
  // step.
  it.each([
    ['location', 'isAuthorized', 'The following error occurred: no GPS'],
    ['bluetooth', 'isAvailable', 'The following error occurred(2): no GPS'],
    ['bluetooth', 'isEnabled', 'The following error occurred(1): no GPS'],
  ] as const)('a failed %s.%s query is named', async (service, method, text) => {
    const fake = useFake()
    ;(fake[service] as unknown as Record<string, unknown>)[method] = () => Promise.reject(new Error('no GPS'))
    await expect(checkBluetoothEnabled()).rejects.toThrow(text)
  })

  it('a failed state read on iOS is named', async () => {
    const fake = useFake({ os: 'iOS' })
    // Rejects with a bare string, not an Error, so the failure text has to cope with both forms.
    fake.bluetooth.getState = () => Promise.reject('radio busy')
    await expect(checkBluetoothEnabled()).rejects.toThrow('The following error occurred(0): radio busy')
  })

  it('waits for the phone layer first', async () => {
    useFake({ os: 'Android', autoReady: false })
    let settled = false
    const check = checkBluetoothEnabled().then(() => (settled = true))
    // Real time passes here, so a check that did not wait would have got as far as its location
    // query by now.
    await new Promise((r) => setTimeout(r, 5))
    expect(settled).toBe(false)
    expect(handle.calls.some((c) => c.name.startsWith('location.'))).toBe(false)
    handle.deviceReady()
    await check
    expect(settled).toBe(true)
  })
})

describe('scanBleDevices', () => {
  it('reports every advertisement, with no filter and duplicates on, and ends after 60 s', async () => {
    vi.useFakeTimers()
    const seen: string[] = []
    let done = false
    const scan = scanBleDevices((d) => seen.push(d.id))
    void scan.then(() => (done = true))
    // Advancing by 0 ms lets the pending promises run, so the platform scan has started before the
    // first advertisement is raised.
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 10; i++) handle.advertise({ id: 'P1', name: 'Printer' })
    expect(seen).toHaveLength(10)
    expect(handle.calls.find((c) => c.name === 'bluetooth.startScan')?.args[0]).toEqual({ services: [], reportDuplicates: true })
    // The limit counts from the call itself, not from the platform's start: 0 + 59,999 ms is still
    // one short of 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(handle.calls.filter((c) => c.name === 'bluetooth.stopScan')).toHaveLength(1)
  })

  it('never ends by itself with timeout -1, and stops the platform scan when cancelled', async () => {
    vi.useFakeTimers()
    const scan = scanBleDevices(() => undefined, { timeout: -1 })
    // Both handlers are attached before the cancel, so the rejection it causes is never left
    // unhandled.
    const outcome = scan.then(() => 'resolved', () => 'rejected')
    // Ten times the default limit, which shows that -1 sets no timer instead of falling back to 60
    // s.
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(handle.calls.some((c) => c.name === 'bluetooth.stopScan')).toBe(false)
    scan.cancel()
    expect(await outcome).toBe('rejected')
    expect(handle.calls.some((c) => c.name === 'bluetooth.stopScan')).toBe(true)
  })

  it('fails with "stopScan failed" when the stop at the limit fails', async () => {
    vi.useFakeTimers()
    const fake = useFake()
    // The reason "busy" does not reach the caller: a failed stop at the limit gives a fixed text.
    fake.bluetooth.stopScan = () => Promise.reject(new Error('busy'))
    const scan = scanBleDevices(() => undefined, { timeout: 1000 })
    const outcome = scan.catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await outcome).toBe('stopScan failed')
  })

  it('passes a scan failure on and names a failed start', async () => {
    const fake = useFake()
    // The start succeeds and the error arrives later through the callback. That path hands the
    // error on unchanged, while a rejected start, tried below, gets the "The following error
    // occurred" prefix.
    fake.bluetooth.startScan = (_o, _d, onError) => {
      setTimeout(() => onError(new Error('scan aborted')), 0)
      return Promise.resolve()
    }
    await expect(scanBleDevices(() => undefined)).rejects.toThrow('scan aborted')
    fake.bluetooth.startScan = () => Promise.reject(new Error('no adapter'))
    await expect(scanBleDevices(() => undefined)).rejects.toThrow('The following error occurred: no adapter')
  })

  it('does not start a scan cancelled while the phone layer was starting', async () => {
    useFake({ os: 'Android', autoReady: false })
    const scan = scanBleDevices(() => undefined)
    // The cancel comes while the scan still waits for the device. Once readiness arrives, the scan
    // must see the cancelled flag and return before startScan.
    scan.cancel()
    // Cancelling rejects the promise, which is expected here and only needs to be absorbed.
    await scan.catch(() => undefined)
    handle.deviceReady()
    await new Promise((r) => setTimeout(r, 5))
    expect(handle.calls.some((c) => c.name === 'bluetooth.startScan')).toBe(false)
  })
})

describe('connectBleDevice', () => {
  it('resolves with the peripheral, or fails with the platform report', async () => {
    useFake({ os: 'Android', bluetooth: { characteristics: [{ service: 'FF00', characteristic: 'FF02', properties: ['Write'] }] } })
    await expect(connectBleDevice('P1')).resolves.toMatchObject({ id: 'P1', characteristics: [{ service: 'FF00' }] })
    useFake({ os: 'Android', bluetooth: { connectError: 'Peripheral disconnected' } })
    await expect(connectBleDevice('P1')).rejects.toThrow('Peripheral disconnected')
  })
})

const peripheral = (characteristics: BleCharacteristic[]): BlePeripheral => ({ id: 'P1', characteristics })
/**
 * 36 characters, above the limit of 20 that the search accepts for a service identifier.
 */
const LONG_SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455'

describe('findWriteCharacteristic', () => {
  // Properties are compared as whole list entries, so "WriteWithoutResponse" is no match for
  // "Write". Finding nothing is not an error at this stage: the empty identifiers are returned and
  // the write fails later.
  it.each<[string, BleCharacteristic[], { service: string; characteristic: string }]>([
    [
      'the later of two writable ones wins',
      [
        { service: '18F0', characteristic: '2AF1', properties: ['Write'] },
        { service: 'FF00', characteristic: 'FF02', properties: ['Read', 'Write'] },
      ],
      { service: 'FF00', characteristic: 'FF02' },
    ],
    [
      'a long service identifier is passed over, even with Write',
      [
        { service: '18F0', characteristic: '2AF1', properties: ['Write'] },
        { service: LONG_SERVICE, characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3', properties: ['Write'] },
      ],
      { service: '18F0', characteristic: '2AF1' },
    ],
    [
      'a property that merely contains Write does not count',
      [{ service: '18F0', characteristic: '2AF1', properties: ['WriteWithoutResponse'] }],
      { service: '', characteristic: '' },
    ],
    ['an empty list gives empty identifiers', [], { service: '', characteristic: '' }],
  ])('%s', (_case, list, expected) => {
    expect(findWriteCharacteristic(peripheral(list))).toEqual(expected)
  })

  it('fails on a peripheral without a list', () => {
    // A missing list throws, unlike an empty one, and the message carries the peripheral as JSON.
    expect(() => findWriteCharacteristic({ id: 'P1' } as unknown as BlePeripheral)).toThrow('The following error occurred: {"id":"P1"}')
  })
})

describe('writePrintJob', () => {
  // A characteristic list as a peripheral reports it, not yet the chosen pair; writePrintJob does
  // the choosing.
  const target = [{ service: '18F0', characteristic: '2AF1', properties: ['Write'] }]

  it('writes each item once, in order, as its bytes, then waits 200 ms', async () => {
    vi.useFakeTimers()
    const items: PrintItem[] = [{ type: 'command', value: [27, 64] }, { type: 'text', value: '中 1' }, { type: 'command', value: [10] }]
    let done = false
    void writePrintJob('P1', peripheral(target), items).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(0)
    // All three writes are done at 0 ms, since the pause comes only after the last item. The text
    // item arrives as GBK: two bytes for the Chinese character, then the blank and the digit.
    expect(writes()).toEqual([[27, 64], [0xd6, 0xd0, 0x20, 0x31], [10]])
    expect(handle.calls.filter((c) => c.name === 'bluetooth.write').map((c) => c.args.slice(0, 3))).toEqual(Array(3).fill(['P1', '18F0', '2AF1']))
    await vi.advanceTimersByTimeAsync(199)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('writes the 26 items of the test receipt', async () => {
    vi.useFakeTimers()
    const job = writePrintJob('P1', peripheral(target), buildTestReceipt())
    await vi.advanceTimersByTimeAsync(200)
    await job
    // One write per item, because no item of the test receipt exceeds 512 bytes.
    expect(writes()).toHaveLength(26)
    expect(writes()[0]).toEqual([0x1b, 0x40])
  })

  // 512 is the edge: it must go out whole, with no empty write after it. 1200 splits into 512 +
  // 512 + 176.
  it.each([
    [500, [500]],
    [512, [512]],
    [1200, [512, 512, 176]],
  ])('a text of %i bytes goes out in writes of %j bytes', async (size, pieces) => {
    vi.useFakeTimers()
    // ASCII takes one byte per character, so the text length equals the byte count.
    const text = 'ab'.repeat(size / 2)
    const job = writePrintJob('P1', peripheral(target), [{ type: 'text', value: text }])
    await vi.advanceTimersByTimeAsync(200)
    await job
    expect(writes().map((w) => w.length)).toEqual(pieces)
    expect(String.fromCharCode(...writes().flat())).toBe(text)
  })

  it('stops at the first failed write, without the wait', async () => {
    useFake({ os: 'Android', bluetooth: { failWriteAt: 5 } })
    const items: PrintItem[] = Array.from({ length: 60 }, (_, i) => ({ type: 'text', value: `line ${i}` }))
    vi.useFakeTimers()
    const outcome = writePrintJob('P1', peripheral(target), items).catch((e: Error) => e.message)
    // No time is advanced, so a failure that still went through the 200 ms pause would leave the
    // outcome pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(await outcome).toBe('Write failed')
    // The failing fifth write is recorded too; the other 55 items are not tried.
    expect(writes()).toHaveLength(5)
  })

  it('fails on the first write when no characteristic qualifies, and before any write without a list', async () => {
    const fake = useFake()
    // Refuses an empty service identifier, which is what the search yields for an empty list.
    fake.bluetooth.write = vi.fn((_d: string, service: string) => (service ? Promise.resolve() : Promise.reject(new Error('No characteristic'))))
    await expect(writePrintJob('P1', peripheral([]), buildTestReceipt())).rejects.toThrow('No characteristic')
    expect(fake.bluetooth.write).toHaveBeenCalledTimes(1)
    await expect(writePrintJob('P1', {} as BlePeripheral, buildTestReceipt())).rejects.toThrow('The following error occurred')
    // Still one call: without a list the search throws before the loop over the items begins.
    expect(fake.bluetooth.write).toHaveBeenCalledTimes(1)
  })
})
