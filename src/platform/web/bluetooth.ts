/*
 * Implements a Bluetooth LE central on top of Web Bluetooth. A scan, or the browser's device
 * chooser where scanning is missing, puts devices into a map; connect takes them from there, lists
 * their characteristics and stores those under a normalised key; write finds them by that key. So
 * the order is scan, connect, write. Writes of all devices pass through one promise queue, and a
 * generation counter silences scans that were stopped or replaced.
 */
import type { BleCharacteristic, BleDevice, BluetoothService } from '../contracts'
import { expandUuid, shortenUuid } from '../uuid'

// The few Web Bluetooth shapes used here (they are not in TypeScript's DOM library).
export interface WbCharacteristicProperties {
  broadcast?: boolean
  read?: boolean
  writeWithoutResponse?: boolean
  write?: boolean
  notify?: boolean
  indicate?: boolean
  authenticatedSignedWrites?: boolean
}
export interface WbCharacteristic {
  uuid: string
  properties: WbCharacteristicProperties
  /**
   * The three write methods are optional because browsers differ in which they offer; write falls
   * back to writeValue when the preferred one is missing.
   */
  writeValueWithResponse?(data: BufferSource): Promise<void>
  writeValueWithoutResponse?(data: BufferSource): Promise<void>
  writeValue?(data: BufferSource): Promise<void>
}
export interface WbService {
  uuid: string
  getCharacteristics(): Promise<WbCharacteristic[]>
}
export interface WbServer {
  connect(): Promise<WbServer>
  getPrimaryServices(): Promise<WbService[]>
}
export interface WbDevice {
  id: string
  name?: string
  gatt?: WbServer
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void
  removeEventListener(type: 'gattserverdisconnected', listener: () => void): void
}
export interface WbAdvertisement {
  device: WbDevice
  rssi?: number
}
/**
 * The optional members are tested before use: without getAvailability Bluetooth counts as
 * available, and without requestLEScan the chooser is used.
 */
export interface WbBluetooth {
  getAvailability?(): Promise<boolean>
  requestDevice(options: object): Promise<WbDevice>
  getDevices?(): Promise<WbDevice[]>
  requestLEScan?(options: object): Promise<{ stop(): void }>
  addEventListener(type: 'advertisementreceived', listener: (event: WbAdvertisement) => void): void
  removeEventListener(type: 'advertisementreceived', listener: (event: WbAdvertisement) => void): void
}

export interface WebBluetoothOptions {
  bluetooth?: WbBluetooth
  /** Whether the page holds a fresh user gesture, which the device chooser needs. */
  hasUserActivation?: () => boolean
  /** Web Bluetooth lets a page reach only services it named up front: the usual receipt-printer ones. */
  optionalServices?: string[]
}

/**
 * Short ids and full UUIDs may be mixed, since each is expanded before it reaches the browser.
 */
const PRINTER_SERVICES = [
  '18f0', 'ff00', 'ffe0', 'fff0', 'ae30', 'ffe5',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
]

/**
 * The order here is the order of the reported names: a characteristic with write and
 * writeWithoutResponse gives ['WriteWithoutResponse', 'Write'].
 */
const PROPERTY_NAMES: [keyof WbCharacteristicProperties, string][] = [
  ['broadcast', 'Broadcast'],
  ['read', 'Read'],
  ['writeWithoutResponse', 'WriteWithoutResponse'],
  ['write', 'Write'],
  ['notify', 'Notify'],
  ['indicate', 'Indicate'],
  ['authenticatedSignedWrites', 'AuthenticatedSignedWrites'],
]

/**
 * Both ids are expanded and then shortened, so the spelling does not matter: '2AF1' and
 * '00002af1-0000-1000-8000-00805f9b34fb' lead to the same entry. Storing and looking up must both
 * go through this function.
 */
const key = (deviceId: string, service: string, characteristic: string) =>
  `${deviceId}|${shortenUuid(expandUuid(service))}|${shortenUuid(expandUuid(characteristic))}`

export function createWebBluetooth({
  bluetooth = (globalThis.navigator as { bluetooth?: WbBluetooth } | undefined)?.bluetooth,
  hasUserActivation = () =>
    (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation?.isActive ?? true,
  optionalServices = PRINTER_SERVICES,
}: WebBluetoothOptions = {}): BluetoothService {
  // Outlives the scan that filled it, so a device can still be connected after stopScan.
  const known = new Map<string, WbDevice>()
  const characteristics = new Map<string, WbCharacteristic>()
  // The current listener of each device, kept because removing it later needs the same function
  // object.
  const disconnectHandlers = new Map<string, () => void>()
  // Raised by each start and stop of a scan; callbacks compare it with the number they began with.
  let scanGeneration = 0
  let stopLeScan: (() => void) | null = null
  // Web Bluetooth fails a GATT operation while another one is in progress, so writes queue up.
  let queue: Promise<unknown> = Promise.resolve()

  const available = async () => {
    if (!bluetooth) return false
    return bluetooth.getAvailability ? bluetooth.getAvailability() : true
  }
  const services = optionalServices.map(expandUuid)

  return {
    isSupported: !!bluetooth,
    isAvailable: available,
    isEnabled: available,
    // A page cannot switch the radio on.
    enable: () => Promise.reject(new Error('Bluetooth can only be turned on in the phone settings')),
    async getState() {
      if (!bluetooth) return 'unsupported'
      return (await available()) ? 'powered_on' : 'powered_off'
    },

    // Resolves once scanning is set up, not when a device is found. In the chooser case it does
    // not wait for the user's choice, which arrives later through onDevice. Only missing Bluetooth
    // support is thrown before anything else happens; a chooser failure goes to onError.
    async startScan({ services: filter = [], reportDuplicates = false }, onDevice, onError) {
      if (!bluetooth) throw new Error('Bluetooth is not available in this browser')
      stopLeScan?.()
      stopLeScan = null
      const generation = ++scanGeneration
      const current = () => generation === scanGeneration
      const seen = new Set<string>()
      const report = (device: WbDevice, extra: Partial<BleDevice> = {}) => {
        // Drops results of an older scan and, unless duplicates are wanted, devices this scan has
        // already reported.
        if (!current() || (!reportDuplicates && seen.has(device.id))) return
        seen.add(device.id)
        known.set(device.id, device)
        // id and name come after the spread so that extra cannot replace them; a device without a
        // name gets an empty one.
        onDevice({ ...extra, id: device.id, name: device.name ?? '' })
      }
      const filters = filter.length ? [{ services: filter.map(expandUuid) }] : undefined

      if (bluetooth.requestLEScan) {
        const onAdvertisement = (event: WbAdvertisement) => report(event.device, { rssi: event.rssi })
        // Attached before the scan is requested, so that the first advertisements are not missed.
        bluetooth.addEventListener('advertisementreceived', onAdvertisement)
        const scan = await bluetooth.requestLEScan(
          filters ? { filters, keepRepeatedDevices: reportDuplicates } : { acceptAllAdvertisements: true, keepRepeatedDevices: reportDuplicates },
        )
        stopLeScan = () => {
          scan.stop()
          bluetooth.removeEventListener('advertisementreceived', onAdvertisement)
        }
      } else if (hasUserActivation()) {
        // Without a real scan the browser's device chooser stands in; it opens only during a gesture.
        bluetooth.requestDevice(filters ? { filters, optionalServices: services } : { acceptAllDevices: true, optionalServices: services }).then(
          (device) => report(device),
          (error: { name?: string }) => {
            // NotFoundError: the user closed the chooser.
            if (current() && error?.name !== 'NotFoundError') onError(error)
          },
        )
      }
      // Devices this page was allowed before can be listed without asking again.
      for (const device of (await bluetooth.getDevices?.()) ?? []) report(device)
    },

    async stopScan() {
      // Makes answers still on their way stale, such as a choice made in a chooser that is open
      // now; a page cannot close that chooser itself.
      scanGeneration++
      stopLeScan?.()
      stopLeScan = null
    },

    // Reports through callbacks only. onConnect comes after all characteristics have been read and
    // stored, so a write may follow at once. onDisconnect gets a failed connection attempt as well
    // as a connection lost later.
    connect(deviceId, onConnect, onDisconnect) {
      const device = known.get(deviceId)
      if (!device?.gatt) {
        onDisconnect(new Error(`Unknown device ${deviceId}`))
        return
      }
      // Connecting again replaces the earlier listener; otherwise one lost connection would be
      // reported once for each connect call.
      const previous = disconnectHandlers.get(deviceId)
      if (previous) device.removeEventListener('gattserverdisconnected', previous)
      const handler = () => onDisconnect(new Error(`Device ${deviceId} disconnected`))
      disconnectHandlers.set(deviceId, handler)
      device.addEventListener('gattserverdisconnected', handler)

      device.gatt
        .connect()
        .then((server) => server.getPrimaryServices())
        .then(async (gattServices) => {
          const list: BleCharacteristic[] = []
          for (const service of gattServices) {
            // Services are read one after another, because GATT operations must not overlap.
            for (const characteristic of await service.getCharacteristics()) {
              const entry = {
                service: shortenUuid(service.uuid),
                characteristic: shortenUuid(characteristic.uuid),
                properties: PROPERTY_NAMES.filter(([prop]) => characteristic.properties[prop]).map(([, name]) => name),
              }
              // A new connection overwrites the entries of the last one, so write uses the
              // characteristic objects read most recently.
              characteristics.set(key(deviceId, entry.service, entry.characteristic), characteristic)
              list.push(entry)
            }
          }
          onConnect({ id: deviceId, name: device.name ?? '', characteristics: list })
        })
        .catch(onDisconnect)
    },

    // Returns a promise for this write alone, while the queue keeps its own copy with the error
    // removed.
    write(deviceId, service, characteristic, data) {
      const run = async () => {
        // Looked up when the write's turn comes, not when it is queued, so an unknown
        // characteristic rejects the promise instead of throwing at the caller.
        const target = characteristics.get(key(deviceId, service, characteristic))
        if (!target) throw new Error(`No characteristic ${characteristic} of service ${service} on ${deviceId}`)
        // For an ArrayBuffer this is a view, not a copy: bytes changed while the write waits are
        // sent as changed.
        const bytes = new Uint8Array(data)
        // A characteristic that allows both kinds is written with response, so the promise, and
        // with it the next write, waits for the device to confirm.
        const write = target.properties.write
          ? (target.writeValueWithResponse ?? target.writeValue)
          : (target.writeValueWithoutResponse ?? target.writeValue)
        if (!write) throw new Error(`Characteristic ${characteristic} cannot be written`)
        // The method was taken off its object above, and browser methods fail without the right
        // `this`.
        await write.call(target, bytes)
      }
      const result = queue.then(run, run)
      // The tail of the queue never rejects, so one failed write does not stop those behind it.
      queue = result.catch(() => {})
      return result
    },
  }
}
