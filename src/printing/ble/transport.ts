import { CancellablePromise } from '@/framework/CancellablePromise'
import { sleep } from '@/framework/schedulers/sleep'
import { getPlatformName, platform, waitDeviceReady, type BleDevice, type BlePeripheral } from '@/platform'
import { hexStringToBuff } from '../escpos/textEncoding'
import type { PrintItem } from '../receipt/types'
import { failureText } from './failures'

export type { BleDevice, BlePeripheral }

export interface BleWriteTarget {
  service: string
  characteristic: string
}

export interface BleScanOptions {
  /** Milliseconds; -1 for no limit. */
  timeout?: number
}

export const DEFAULT_SCAN_TIMEOUT_MS = 60_000
/** Pause after the last write, so the printer has the job before anything else happens. */
export const AFTER_JOB_MS = 200
/** An attribute value holds at most 512 bytes; a longer item goes out in pieces of that size. */
export const MAX_WRITE_BYTES = 512
/** Longer identifiers are vendor services of the chip itself, not the printer's data service. */
const MAX_SERVICE_ID_LENGTH = 20

const fail = (text: string) => new Error(text)

export async function checkLocationPermission(): Promise<void> {
  await waitDeviceReady()
  let authorized: boolean
  try {
    authorized = await platform.location.isAuthorized()
  } catch (error) {
    throw fail(`The following error occurred: ${failureText(error)}`)
  }
  if (authorized) return
  const status = await platform.location.requestAuthorization('always')
  switch (status) {
    case 'granted':
    case 'granted_when_in_use':
      return
    case 'not_requested':
      throw fail('Permission not requested')
    case 'denied':
      throw fail('Permission denied')
    default:
      throw fail('Permission not granted')
  }
}

export async function checkBluetoothEnabled(): Promise<void> {
  await waitDeviceReady()
  await checkLocationPermission()
  const bluetooth = platform.bluetooth
  if (getPlatformName() === 'iOS') {
    let state: string
    try {
      state = await bluetooth.getState()
    } catch (error) {
      throw fail(`The following error occurred(0): ${failureText(error)}`)
    }
    if (state !== 'powered_on') throw fail('Please enabled your bluetooth in your phone settings')
    return
  }
  let available: boolean
  try {
    available = await bluetooth.isAvailable()
  } catch (error) {
    throw fail(`The following error occurred(2): ${failureText(error)}`)
  }
  if (!available) throw fail('Bluetooth not available on this device')
  let enabled: boolean
  try {
    enabled = await bluetooth.isEnabled()
  } catch (error) {
    throw fail(`The following error occurred(1): ${failureText(error)}`)
  }
  if (enabled) return
  try {
    await bluetooth.enable()
  } catch {
    throw fail('User does not enabled Bluetooth')
  }
}

/**
 * Scans every advertising device, reporting a device at every advertisement.
 * The platform has one scan: stopping it by any means ends whatever scan runs.
 */
export function scanBleDevices(onDevice: (device: BleDevice) => void, options: BleScanOptions = {}): CancellablePromise<void> {
  return new CancellablePromise<void>((resolve, reject, onCancel) => {
    const limit = options.timeout === -1 ? null : options.timeout ? options.timeout : DEFAULT_SCAN_TIMEOUT_MS
    let timer: ReturnType<typeof setTimeout> | null = null
    let cancelled = false
    const clearLimit = () => {
      if (timer !== null) clearTimeout(timer)
      timer = null
    }
    if (limit !== null) {
      timer = setTimeout(() => {
        timer = null
        platform.bluetooth.stopScan().then(
          () => resolve(),
          () => reject(fail('stopScan failed')),
        )
      }, limit)
    }
    onCancel(() => {
      cancelled = true
      clearLimit()
      platform.bluetooth.stopScan().catch((error: unknown) => console.warn('Stopping the Bluetooth scan failed', error))
    })

    void (async () => {
      await waitDeviceReady()
      // Cancelled while the phone layer was starting: no scan to start.
      if (cancelled) return
      try {
        await platform.bluetooth.startScan({ services: [], reportDuplicates: true }, (device) => onDevice(device), (error) => {
          clearLimit()
          reject(error)
          platform.bluetooth.stopScan().catch(() => undefined)
        })
      } catch (error) {
        clearLimit()
        reject(fail(`The following error occurred: ${failureText(error)}`))
      }
    })()
  })
}

export function stopBleScan(): Promise<void> {
  return platform.bluetooth.stopScan()
}

/** Connects afresh; a later disconnect report has no effect on the settled future. */
export async function connectBleDevice(deviceId: string): Promise<BlePeripheral> {
  await waitDeviceReady()
  return new Promise<BlePeripheral>((resolve, reject) => platform.bluetooth.connect(deviceId, resolve, reject))
}

/** The last characteristic with the exact property "Write" on a short service identifier; empty when none. */
export function findWriteCharacteristic(peripheral: BlePeripheral): BleWriteTarget {
  const list = (peripheral as { characteristics?: unknown } | null | undefined)?.characteristics
  if (!Array.isArray(list)) throw fail(`The following error occurred: ${JSON.stringify(peripheral)}`)
  let target: BleWriteTarget = { service: '', characteristic: '' }
  for (const entry of list as BlePeripheral['characteristics']) {
    const writable = Array.isArray(entry?.properties) && entry.properties.includes('Write')
    const service = entry?.service
    if (writable && typeof service === 'string' && service !== '' && service.length <= MAX_SERVICE_ID_LENGTH) {
      target = { service, characteristic: entry.characteristic }
    }
  }
  return target
}

async function writeBytes(deviceId: string, target: BleWriteTarget, bytes: Uint8Array): Promise<void> {
  for (let start = 0; start === 0 || start < bytes.length; start += MAX_WRITE_BYTES) {
    const piece = bytes.slice(start, start + MAX_WRITE_BYTES)
    await platform.bluetooth.write(deviceId, target.service, target.characteristic, piece.buffer)
  }
}

export async function writeCommandItem(deviceId: string, target: BleWriteTarget, bytes: readonly number[]): Promise<void> {
  await writeBytes(deviceId, target, Uint8Array.from(bytes))
}

export async function writeTextItem(deviceId: string, target: BleWriteTarget, text: string): Promise<void> {
  await writeBytes(deviceId, target, hexStringToBuff(text))
}

/** Writes the items in order, each after the one before has been written; the first failure ends the job. */
export async function writePrintJob(deviceId: string, peripheral: BlePeripheral, items: readonly PrintItem[]): Promise<void> {
  const target = findWriteCharacteristic(peripheral)
  for (const item of items) {
    if (item.type === 'command') await writeCommandItem(deviceId, target, item.value)
    else await writeTextItem(deviceId, target, item.value)
  }
  await sleep(AFTER_JOB_MS)
}
