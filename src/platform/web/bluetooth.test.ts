/*
 * Drives the Web Bluetooth service against a fake printer, from scan through connect to write. The
 * fake keeps each GATT write pending until the test settles it, which makes the write queue
 * visible from outside. Most tests take the device chooser path, while one supplies a real scan
 * and sends advertisements by hand. A device has to be reported by a scan before connect accepts
 * it, so the connected helper runs these steps in order.
 */
import { createWebBluetooth, type WbBluetooth, type WbCharacteristic, type WbDevice } from './bluetooth'

/**
 * Hands out the promise's own resolve and reject so a test decides when a write ends. The executor
 * runs at once, so both are assigned before the return, which the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (error: unknown) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/**
 * Each write lands in the caller's array when it starts, not when it is queued, so the array's
 * length tells how many writes the service has let through.
 */
function printer(writes: { resolve: () => void; reject: (e: unknown) => void; bytes: number[] }[]): WbDevice {
  const characteristic = (uuid: string, properties: WbCharacteristic['properties']): WbCharacteristic => ({
    uuid,
    properties,
    // Only the variant with response exists here, so a write that chose another one would fail.
    writeValueWithResponse: (data) => {
      const d = deferred()
      writes.push({ resolve: d.resolve, reject: d.reject, bytes: [...(data as Uint8Array)] })
      return d.promise
    },
  })
  const events = new EventTarget()
  return {
    id: 'dev-1',
    name: 'Printer',
    gatt: {
      // A plain function, because `this` must be the gatt object: connect answers with the object
      // that also lists the services.
      connect: async function () { return this },
      getPrimaryServices: async () => [
        { uuid: '000018f0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [
          characteristic('00002af1-0000-1000-8000-00805f9b34fb', { write: true, writeWithoutResponse: true }),
          characteristic('00002af0-0000-1000-8000-00805f9b34fb', { notify: true }),
        ] },
        { uuid: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', getCharacteristics: async () => [
          characteristic('bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', { write: true }),
        ] },
      ],
    },
    addEventListener: (type, listener) => events.addEventListener(type, listener),
    removeEventListener: (type, listener) => events.removeEventListener(type, listener),
    // Not part of WbDevice, hence the cast below; it plays the printer going out of range or being
    // switched off.
    lose: () => events.dispatchEvent(new Event('gattserverdisconnected')),
  } as WbDevice
}

/**
 * Has neither requestLEScan nor getDevices, so startScan can find the device only through the
 * chooser.
 */
function chooserBluetooth(device: WbDevice): WbBluetooth {
  return {
    getAvailability: async () => true,
    requestDevice: vi.fn(async () => device),
    addEventListener() {},
    removeEventListener() {},
  }
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function connected(writes: Parameters<typeof printer>[0]) {
  const bluetooth = createWebBluetooth({ bluetooth: chooserBluetooth(printer(writes)), hasUserActivation: () => true })
  const onDevice = vi.fn()
  await bluetooth.startScan({}, onDevice, () => {})
  // startScan does not wait for the chooser's answer. Without this pause the device might still be
  // unknown when connect looks it up.
  await flush()
  const peripheral = await new Promise<Parameters<Parameters<typeof bluetooth.connect>[1]>[0]>((resolve, reject) =>
    bluetooth.connect('dev-1', resolve, reject))
  return { bluetooth, onDevice, peripheral }
}

describe('web Bluetooth LE central', () => {
  it('describes a connected printer with standard-base ids in 4-digit form and property names', async () => {
    const { onDevice, peripheral } = await connected([])
    expect(onDevice).toHaveBeenCalledWith({ id: 'dev-1', name: 'Printer' })
    expect(peripheral.characteristics).toEqual([
      { service: '18F0', characteristic: '2AF1', properties: ['WriteWithoutResponse', 'Write'] },
      { service: '18F0', characteristic: '2AF0', properties: ['Notify'] },
      { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', properties: ['Write'] },
    ])
  })

  it('runs GATT writes one at a time, in order, and goes on after a failed one', async () => {
    const writes: Parameters<typeof printer>[0] = []
    const { bluetooth } = await connected(writes)
    const buffer = (...bytes: number[]) => new Uint8Array(bytes).buffer
    const first = bluetooth.write('dev-1', '18F0', '2AF1', buffer(1))
    // Another spelling of the same two ids; it must find the characteristic that '18F0' and '2AF1'
    // name.
    const second = bluetooth.write('dev-1', '18f0', '00002af1-0000-1000-8000-00805f9b34fb', buffer(2, 2))
    const third = bluetooth.write('dev-1', '18F0', '2AF1', buffer(3))
    await flush()
    // Three writes were asked for, but the second and third wait until the first settles.
    expect(writes.map((w) => w.bytes)).toEqual([[1]])

    writes[0].reject(new Error('GATT error'))
    // The failure reaches only the caller of the first write; the check below shows the second one
    // starting all the same.
    await expect(first).rejects.toThrow('GATT error')
    await flush()
    expect(writes.map((w) => w.bytes)).toEqual([[1], [2, 2]])
    writes[1].resolve()
    await second
    await flush()
    writes[2].resolve()
    await expect(third).resolves.toBeUndefined()
  })

  it('rejects a write to a characteristic the printer does not have', async () => {
    const { bluetooth } = await connected([])
    await expect(bluetooth.write('dev-1', '', '', new ArrayBuffer(1))).rejects.toThrow(/No characteristic/)
    // The ids exist on dev-1, but the device id is part of the lookup, so another device does not
    // match.
    await expect(bluetooth.write('other', '18F0', '2AF1', new ArrayBuffer(1))).rejects.toThrow(/No characteristic/)
  })

  it('opens the device chooser only during a user gesture and treats closing it as no device', async () => {
    const device = printer([])
    const api = chooserBluetooth(device)
    const onError = vi.fn()
    const noGesture = createWebBluetooth({ bluetooth: api, hasUserActivation: () => false })
    // With neither a real scan nor a gesture the scan finds nothing, yet it resolves without an
    // error.
    await noGesture.startScan({}, () => {}, onError)
    expect(api.requestDevice).not.toHaveBeenCalled()

    // The service tells a closed chooser by the error's name, not its class, so a plain Error with
    // that name is enough.
    vi.mocked(api.requestDevice).mockRejectedValueOnce(Object.assign(new Error('cancelled'), { name: 'NotFoundError' }))
    const withGesture = createWebBluetooth({ bluetooth: api, hasUserActivation: () => true })
    await withGesture.startScan({}, () => {}, onError)
    await flush()
    expect(api.requestDevice).toHaveBeenCalledWith(expect.objectContaining({ acceptAllDevices: true }))
    expect(onError).not.toHaveBeenCalled()
  })

  it('with a real scan reports every advertisement when duplicates are asked for, and nothing after stopScan', async () => {
    const events = new EventTarget()
    const stop = vi.fn()
    const device = printer([])
    const api: WbBluetooth = {
      requestDevice: vi.fn(),
      requestLEScan: vi.fn(async () => ({ stop })),
      addEventListener: (type, listener) => events.addEventListener(type, (e) => listener(e as never)),
      // Does nothing on purpose of this test's last part: the listener stays attached after
      // stopScan, so the late advertisement does reach the service and has to be dropped there.
      removeEventListener() {},
    }
    const bluetooth = createWebBluetooth({ bluetooth: api })
    const onDevice = vi.fn()
    await bluetooth.startScan({ reportDuplicates: true }, onDevice, () => {})
    const advertise = () => events.dispatchEvent(Object.assign(new Event('advertisementreceived'), { device, rssi: -60 }))
    advertise()
    advertise()
    expect(onDevice).toHaveBeenCalledTimes(2)
    expect(onDevice).toHaveBeenLastCalledWith({ id: 'dev-1', name: 'Printer', rssi: -60 })
    await bluetooth.stopScan()
    advertise()
    expect(onDevice).toHaveBeenCalledTimes(2)
    expect(stop).toHaveBeenCalled()
  })

  it('reports a connection lost later once, also after connecting again', async () => {
    const device = printer([])
    const bluetooth = createWebBluetooth({ bluetooth: chooserBluetooth(device), hasUserActivation: () => true })
    await bluetooth.startScan({}, () => {}, () => {})
    await flush()
    const onDisconnect = vi.fn()
    bluetooth.connect('dev-1', () => {}, onDisconnect)
    // The second connect must take the first one's listener off. Both share one callback, so a
    // listener left behind would show as a second call.
    bluetooth.connect('dev-1', () => {}, onDisconnect)
    await flush()
    ;(device as WbDevice & { lose(): void }).lose()
    expect(onDisconnect).toHaveBeenCalledTimes(1)
  })

  it('fails a connect to a device no scan reported', () => {
    const bluetooth = createWebBluetooth({ bluetooth: chooserBluetooth(printer([])) })
    const onDisconnect = vi.fn()
    bluetooth.connect('never-seen', () => {}, onDisconnect)
    // No flush is needed, as connect reports an unknown device before it returns.
    expect(onDisconnect).toHaveBeenCalledWith(expect.objectContaining({ message: 'Unknown device never-seen' }))
  })
})
