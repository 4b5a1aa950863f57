import { createPinia, setActivePinia } from 'pinia'
import { nextTick, reactive } from 'vue'
import { showToast } from 'vant'
import { APP_SETTINGS } from '@/core/config'
import { defaultHttp } from '@/core/http/client'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import type { AppRootEntry } from '@/core/startup/appInstance'
import { markDialogOpen, resetDialogQueueForTests } from '@/framework/dialog/dialogQueue'
import { appRegistry } from '@/framework/registry'
import { checkForUpdate } from './checkForUpdate'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }))

const NEWER = { version_code: APP_SETTINGS.version_code + 1, version_name: '9.9.9', download_url: 'https://d.example/a.apk', description: '' }
const flush = () => new Promise((r) => setTimeout(r, 0))

let server: FakeServer
let root: AppRootEntry

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  server = installFakeServer(() => envelope(NEWER))
  root = reactive<AppRootEntry>({ appUpdateInfo: null })
  appRegistry.AppInstance = root
})
afterEach(() => {
  server.restore()
  resetDialogQueueForTests()
  delete appRegistry.AppInstance
})

describe('checkForUpdate', () => {
  it('asked for by a tap, the offer shows at once, over an open dialog', async () => {
    const close = markDialogOpen()
    await checkForUpdate(false, defaultHttp)
    expect(root.appUpdateInfo).toMatchObject({ version_code: NEWER.version_code })
    close()
  })

  it('found by the app itself, the offer waits until no dialog is open, and is queued once', async () => {
    const close = markDialogOpen()
    await checkForUpdate(true, defaultHttp)
    await checkForUpdate(true, defaultHttp)
    await flush()
    expect(root.appUpdateInfo).toBeNull()

    close()
    await flush()
    expect(root.appUpdateInfo).toMatchObject({ version_code: NEWER.version_code })
    // Closing the offer frees the queue; a later silent check offers it again.
    root.appUpdateInfo = null
    await nextTick()
    await flush()
    // The second check found the offer already waiting: nothing comes back by itself.
    expect(root.appUpdateInfo).toBeNull()
    await checkForUpdate(true, defaultHttp)
    await flush()
    expect(root.appUpdateInfo).toMatchObject({ version_code: NEWER.version_code })
    expect(server.calls).toHaveLength(3)
  })

  it.each([
    ['the same build', { ...NEWER, version_code: APP_SETTINGS.version_code }],
    ['no data', null],
  ])('with %s: nothing offered; only a tap says the app is current', async (_what, reply) => {
    server.answer(() => envelope(reply))
    await checkForUpdate(true, defaultHttp)
    await flush()
    expect(showToast).not.toHaveBeenCalled()
    await checkForUpdate(false, defaultHttp)
    expect(root.appUpdateInfo).toBeNull()
    expect(showToast).toHaveBeenCalledTimes(1)
  })
})
