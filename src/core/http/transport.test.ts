/*
 * Checks how the shared transport comes into being: when queued set-ups run, what a request
 * reports if the library fails to load, and how often a load is tried. Modules are imported inside
 * each test, after the registry reset, because the loaded transport is module state that would
 * otherwise carry over. Adapters set on the transport answer requests in place of the network.
 */
import type { AxiosAdapter } from 'axios'

// The HTTP library is loaded by the first request; these tests load the modules afresh.
beforeEach(() => {
  vi.resetModules()
  // Drops the failing `axios` mock that one test registers, so the others get the real library.
  vi.doUnmock('axios')
})

describe('the transport, loaded with the first request', () => {
  it('runs the set-ups made before it exists ahead of its first request, later ones at once', async () => {
    const { configureTransport, loadTransport, loadedTransport } = await import('./transport')
    expect(loadedTransport()).toBeNull()
    const steps: string[] = []
    // Nothing is loaded yet, so this callback is held back; `steps` stays empty until the first
    // request.
    configureTransport((transport) => {
      transport.defaults.baseURL = 'http://server.test/api'
      transport.defaults.adapter = (async (config) => {
        steps.push(`request ${config.baseURL}/${config.url}`)
        return { data: { status: 0, data: null }, status: 200, statusText: 'OK', headers: {}, config }
      }) as AxiosAdapter
      steps.push('set up')
    })
    // Imported without a reset in between, so the client uses the same transport module that was
    // configured above.
    const { createHttpClient } = await import('./client')
    await createHttpClient()({ url: 'self' })
    expect(steps).toEqual(['set up', 'request http://server.test/api/self'])
    // The transport exists now, so the callback runs before `configureTransport` returns and the
    // check needs no await.
    configureTransport(() => steps.push('late set-up'))
    expect(steps.at(-1)).toBe('late set-up')
    expect(await loadTransport()).toBe(loadedTransport())
  })

  it('fails a request like a dropped connection when the library cannot load, and loads it again for the next', async () => {
    // The mock factory reads this flag each time it runs, so flipping it later lets the next load
    // succeed.
    const load = { fails: true }
    vi.doMock('axios', async (importOriginal) => {
      if (load.fails) throw new Error('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const { createHttpClient } = await import('./client')
    const { HttpTransportError } = await import('./errors')
    const { configureTransport } = await import('./transport')
    const http = createHttpClient()
    const failure = await http({ url: 'login', method: 'post' }).then(() => null, (error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpTransportError)
    expect(failure).toMatchObject({ code: 'ERR_NETWORK', method: 'post', path: 'login', response: undefined })

    load.fails = false
    // Makes the next import of `axios` run the factory again; `http` and `configureTransport` were
    // obtained earlier and still share their transport module.
    vi.resetModules()
    configureTransport((transport) => {
      transport.defaults.adapter = (async (config) => ({ data: 'ok', status: 200, statusText: 'OK', headers: {}, config })) as AxiosAdapter
    })
    const reply = await http({ url: 'login', method: 'post' })
    expect(reply.data).toBe('ok')
  })

  it('tries a failed load once more within the same request; after two failures the next request starts afresh', async () => {
    const { loadTransport, loadedTransport } = await import('./transport')
    const axios = await import('axios')
    type Loaded = Awaited<ReturnType<NonNullable<Parameters<typeof loadTransport>[0]>>>
    const dropped = (): Promise<Loaded> => Promise.reject(new Error('Failed to fetch dynamically imported module'))

    const twice = vi.fn(dropped)
    await expect(loadTransport(twice)).rejects.toThrow('Failed to fetch')
    // Two calls are the first try and its single retry within one `loadTransport`.
    expect(twice).toHaveBeenCalledTimes(2)
    expect(loadedTransport()).toBeNull()

    // The first call rejects and the second yields the real library, so the retry alone rescues
    // this load.
    const once = vi.fn(dropped).mockImplementationOnce(dropped).mockImplementation(() => Promise.resolve(axios as Loaded))
    const transport = await loadTransport(once)
    expect(once).toHaveBeenCalledTimes(2)
    expect(transport).toBe(loadedTransport())
  })
})
