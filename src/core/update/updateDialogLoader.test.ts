/*
 * Checks how `useUpdateDialogLoader` recovers when the dialog's file fails to load. Both tests put
 * offers on a reactive root and pass a stubbed `load` whose first call fails and whose later calls
 * deliver the component. A failure must set `appUpdateInfo` back to null, and the next offer must
 * end with the component in the returned ref.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, nextTick, reactive } from 'vue'
import type { AppRootEntry } from '@/core/startup/appInstance'
import type { AppUpdateInfo } from './types'
import { useUpdateDialogLoader } from './updateDialogLoader'

const offer = (version_code: number): AppUpdateInfo => ({ version_code, description: '<p>new</p>', download_url: 'https://d.example/a.apk' })
/**
 * A zero timeout fires after the pending promise callbacks, so Vue's queued watchers and the
 * mocked load have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the update dialog loader', () => {
  it('a failed load drops the offer (nothing waits on it) and the next offer loads the file afresh', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Dialog = defineComponent({ name: 'AppUpdateDialog', render: () => null })
    const load = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Dialog })
    const root = reactive<AppRootEntry>({ appUpdateInfo: null })
    // Owns the effects the loader creates outside a component, so `stop()` ends them with the
    // test.
    const scope = effectScope()
    const dialog = scope.run(() => useUpdateDialogLoader(root, load))!
    expect(load).not.toHaveBeenCalled()

    root.appUpdateInfo = offer(400050)
    await flush()
    expect(root.appUpdateInfo).toBeNull()
    expect(dialog.value).toBeNull()

    root.appUpdateInfo = offer(400051)
    await nextTick()
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    expect(dialog.value).toBe(Dialog)
    expect(root.appUpdateInfo?.version_code).toBe(400051)
    scope.stop()
  })

  it('an offer that came while the file failed to load goes too; the next one loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Set only once `load` has been called, so the load must have started before `fail` is used.
    let fail!: (error: unknown) => void
    const Dialog = defineComponent({ name: 'AppUpdateDialog', render: () => null })
    const load = vi.fn()
      .mockImplementationOnce(() => new Promise<never>((_resolve, reject) => (fail = reject)))
      .mockResolvedValue({ default: Dialog })
    const root = reactive<AppRootEntry>({ appUpdateInfo: offer(400050) })
    const scope = effectScope()
    const dialog = scope.run(() => useUpdateDialogLoader(root, load))!
    // Arrives while the load for 400050 is still pending: no second load starts, and the one
    // rejection clears 400052 too.
    root.appUpdateInfo = offer(400052)
    await nextTick()
    fail(new Error('offline'))
    await flush()
    expect(root.appUpdateInfo).toBeNull()
    expect(load).toHaveBeenCalledTimes(1)
    root.appUpdateInfo = offer(400052)
    await nextTick()
    await flush()
    expect(dialog.value).toBe(Dialog)
    scope.stop()
  })
})
