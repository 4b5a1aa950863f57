import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { closeToast } from 'vant'
import { loadResolver } from '@/core/config'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { i18nPlugin } from '@/core/i18n/translate'
import { useUserStore } from '@/core/store/user'
import MinePage from './MinePage.vue'

// The update button shows only on Android.
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), getPlatformName: () => 'Android' }))

let pinia: Pinia
let server: FakeServer
const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => unhandled.push(reason)

async function mountPage(failing: string) {
  server.answer((call) => (call.path === failing ? { status: 500, data: 'down' } : envelope(call.path === 'unread_messages' ? {} : { id: 1 })))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/mine')
  const wrapper = mount(MinePage, { global: { plugins: [pinia, router, i18nPlugin] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  useUserStore().SET_INFO({ data: { id: 3, type: 'merchant' } as never, token: 't-3' })
  server = installFakeServer()
  unhandled.length = 0
  process.on('unhandledRejection', onUnhandled)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
enableAutoUnmount(afterEach)
afterEach(async () => {
  process.off('unhandledRejection', onUnhandled)
  server.restore()
  closeToast(true)
  await flushPromises()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('MinePage buttons whose request fails', () => {
  it.each([
    ['check for update', '.mine-check-update', 'latest_version'],
    ['logout', '.mine-logout', 'logout'],
  ])('%s stops spinning and leaves no unhandled rejection', async (_name, selector, path) => {
    const wrapper = await mountPage(path)
    await wrapper.get(selector).trigger('click')
    await flushPromises()
    // Node reports an unhandled rejection only after the turn it happened in.
    await new Promise((done) => setImmediate(done))
    expect(server.calls.map((c) => c.path)).toContain(path)
    expect(wrapper.get(selector).classes()).not.toContain('van-button--loading')
    expect(unhandled).toEqual([])
    expect(useUserStore().token).toBe('t-3')
  })
})
