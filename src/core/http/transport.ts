import type { AxiosInstance, AxiosStatic } from 'axios'

/**
 * The one transport every client sends through, so base address, headers and reply hooks set
 * on it hold for all. Library defaults: JSON bodies, FormData as multipart, `params` as the
 * query, no time-out.
 *
 * The HTTP library is loaded with the first request, not with the app: a start on the sign-in
 * form sends nothing and need not load it.
 */
type TransportSetup = (transport: AxiosInstance) => void

const setups: TransportSetup[] = []
let instance: AxiosInstance | null = null
let loading: Promise<AxiosInstance> | null = null

function create(axios: AxiosStatic): AxiosInstance {
  const made = axios.create({
    // Request paths are always relative to the server base; a stray absolute
    // URL must not carry the token header to another host.
    allowAbsoluteUrls: false,
  })
  instance = made
  for (const setup of setups.splice(0)) setup(made)
  return made
}

type LibraryImport = () => Promise<{ default: AxiosStatic }>

const importLibrary: LibraryImport = () => import('axios')

/**
 * The transport, loading the library first when no request has yet. A failed load (a dropped
 * connection while the file downloads) is tried once more at once, so the request that needed it
 * does not fail for it; when both fail, the next request tries afresh.
 */
export function loadTransport(load: LibraryImport = importLibrary): Promise<AxiosInstance> {
  if (instance) return Promise.resolve(instance)
  loading ??= load().catch(() => load()).then(
    (module) => instance ?? create(module.default),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** Runs `setup` on the transport now, or as soon as it exists, before its first request goes out. */
export function configureTransport(setup: TransportSetup): void {
  if (instance) setup(instance)
  else setups.push(setup)
}

/** The transport when it exists already, else null. */
export function loadedTransport(): AxiosInstance | null {
  return instance
}

/** The transport at once, made from a library its caller holds already (the tests' in-process server). */
export function transportFrom(axios: AxiosStatic): AxiosInstance {
  return instance ?? create(axios)
}
