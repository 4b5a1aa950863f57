import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { i18nPlugin, translate } from '@/core/i18n/translate'
import { SEND_LIMIT_MS } from '@/framework/dialog/sendWithLimit'
import { timerManager } from '@/framework/schedulers'
import PauseMerchantService from './PauseMerchantService.vue'
import type { PauseForm, TemporaryOffReply } from './temporaryOff'

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const server = vi.hoisted(() => ({
  gets: [] as Deferred<TemporaryOffReply>[],
  puts: [] as { form: PauseForm | undefined; reply: Deferred<void> }[],
}))
vi.mock('./temporaryOff', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./temporaryOff')>()),
  getTemporaryOff: vi.fn(() => {
    const d = deferred<TemporaryOffReply>()
    server.gets.push(d)
    return d.promise
  }),
  setTemporaryOff: vi.fn((_http: unknown, _path: string, form?: PauseForm) => {
    const reply = deferred<void>()
    server.puts.push({ form: form && { ...form }, reply })
    return reply.promise
  }),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toast }))
const confirm = vi.hoisted(() => ({ answer: 'cancel' as 'cancel' | 'confirm' }))
vi.mock('@/framework/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/framework/components')>()),
  confirmAsync: vi.fn(async (_options: unknown, action: () => unknown) => {
    if (confirm.answer === 'cancel') throw 'cancel'
    return action()
  }),
}))

const flush = () => vi.advanceTimersByTimeAsync(0)
const NOW = new Date(2030, 4, 10, 12, 0, 0).getTime()

interface Exposed {
  modelValue: { is_paused: boolean; end_time: number; remark: string }
  formData: PauseForm
  dialogVisible: boolean
}

let wrapper: VueWrapper | undefined

function mountControl(initialValue: TemporaryOffReply) {
  wrapper = mount(PauseMerchantService, {
    props: { initialValue },
    global: { plugins: [i18nPlugin], stubs: { teleport: true, transition: false } },
  })
  const w = wrapper
  const control = () => w.findComponent({ name: 'TimedPauseButton' }).vm as unknown as Exposed
  const button = () => w.get('.TimedPauseButton-button')
  return { w, control, button }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  server.gets.length = 0
  server.puts.length = 0
  toast.mockReset()
  confirm.answer = 'cancel'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('PauseMerchantService', () => {
  it('without a record shows the start text and polls at once, then 30 s after each poll', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { button } = mountControl(null)
    await flush()
    expect(button().text()).toBe('Temporarily close')
    expect(button().classes()).toContain('van-button--primary')
    expect(server.gets).toHaveLength(1)
    server.gets[0].reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(29_000)
    expect(server.gets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_100)
    expect(server.gets).toHaveLength(2)
    log.mockRestore()
  })

  it('with a past record is not paused and first polls after 30 s', async () => {
    const { button } = mountControl({ to_time: NOW - 60_000, remark: 'old' })
    await vi.advanceTimersByTimeAsync(29_900)
    expect(button().text()).toBe('Temporarily close')
    expect(server.gets).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(server.gets).toHaveLength(1)
  })

  it('shows the pause with its reason and ends it on screen, without a request, once its end passes', async () => {
    const { button } = mountControl({ to_time: NOW + 5_000, remark: 'Kitchen repair' })
    await flush()
    expect(button().text()).toBe('Temporarily closed until 2030/05/10 12:00:05, reason: Kitchen repair')
    expect(button().classes()).toContain('van-button--danger')
    await vi.advanceTimersByTimeAsync(6_000)
    expect(button().text()).toBe('Temporarily close')
    expect(server.gets).toHaveLength(0)
  })

  it('takes a pause set elsewhere from the next poll', async () => {
    const { button } = mountControl(null)
    await flush()
    server.gets[0].resolve({ to_time: NOW + 3_600_000, remark: '' })
    await flush()
    expect(button().text()).toBe('Temporarily closed until 2030/05/10 13:00:00')
  })

  it('refuses a missing or too early end, keeps the dialog open, and starts empty when reopened', async () => {
    const { w, control, button } = mountControl({ to_time: NOW - 1 })
    await button().trigger('click')
    await flush()
    expect(control().dialogVisible).toBe(true)
    await w.get('.van-dialog__confirm').trigger('click')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('Close time is required')

    control().formData.end_time = NOW + 120_000
    control().formData.remark = 'typed'
    await w.get('.van-dialog__confirm').trigger('click')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('The close time must be later than current time')
    expect(control().dialogVisible).toBe(true)
    expect(server.puts).toHaveLength(0)

    await w.get('.van-dialog__cancel').trigger('click')
    await flush()
    expect(control().dialogVisible).toBe(false)
    await button().trigger('click')
    await flush()
    expect(control().formData).toEqual({ end_time: null, remark: '' })
  })

  it('keeps the dialog open through cancel while the PUT runs, and a poll from before the pause cannot undo it', async () => {
    const { w, control, button } = mountControl(null)
    await flush()
    expect(server.gets).toHaveLength(1)
    await button().trigger('click')
    await flush()
    control().formData.end_time = NOW + 240_000
    await w.get('.van-dialog__confirm').trigger('click')
    await flush()
    expect(server.puts.map((p) => p.form)).toEqual([{ end_time: NOW + 240_000, remark: '' }])

    await w.get('.van-dialog__cancel').trigger('click')
    await flush()
    expect(control().dialogVisible).toBe(true)

    server.puts[0].reply.resolve()
    await flush()
    expect(control().dialogVisible).toBe(false)
    expect(button().text()).toBe('Temporarily closed until 2030/05/10 12:04:00')

    // The poll started before the pause answers "not paused" only now.
    server.gets[0].resolve(null)
    await flush()
    expect(control().modelValue.is_paused).toBe(true)
  })

  it('a second Confirm while the PUT runs, and one after it went through, send one pause', async () => {
    const { w, control, button } = mountControl(null)
    await flush()
    await button().trigger('click')
    await flush()
    control().formData.end_time = NOW + 240_000
    const beforeClose = (w.findComponent({ name: 'TimedPauseButton' }).findComponent({ name: 'van-dialog' }).props('beforeClose')) as (
      action: string,
    ) => boolean | Promise<boolean>
    const first = beforeClose('confirm')
    const second = beforeClose('confirm')
    await flush()
    expect(server.puts).toHaveLength(1)
    server.puts[0].reply.resolve()
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(await beforeClose('confirm')).toBe(true)
    expect(server.puts).toHaveLength(1)
  })

  it.each([
    ['a pause', { to_time: NOW - 1 }, 'pause'],
    ['a resume', { to_time: NOW + 3_600_000, remark: '' }, 'resume'],
  ] as const)('%s with no answer after 30 s: the dialog closes, nothing more is sent, the words say so, the stored state is read', async (_name, record, kind) => {
    const { w, control, button } = mountControl(record)
    await flush()
    confirm.answer = 'confirm'
    await button().trigger('click')
    await flush()
    if (kind === 'pause') {
      control().formData.end_time = NOW + 240_000
      await w.get('.van-dialog__confirm').trigger('click')
      await flush()
    }
    expect(server.puts).toHaveLength(1)
    const readsBefore = server.gets.length
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS)
    expect(control().dialogVisible).toBe(false)
    expect(toast).toHaveBeenLastCalledWith(translate('save_outcome_unknown'))
    expect(server.gets.length).toBeGreaterThan(readsBefore)
    // The late answer changes nothing; the read shows what is stored.
    server.puts[0].reply.resolve()
    await flush()
    expect(control().modelValue.is_paused).toBe(kind === 'resume')
    server.gets.at(-1)!.resolve(kind === 'pause' ? { to_time: NOW + 240_000, remark: '' } : null)
    await flush()
    expect(control().modelValue.is_paused).toBe(kind === 'pause')
    expect(server.puts).toHaveLength(1)
  })

  it('resumes only after the question is confirmed and the DELETE succeeded', async () => {
    const { control, button } = mountControl({ to_time: NOW + 600_000, remark: '' })
    await flush()
    await button().trigger('click')
    await flush()
    expect(server.puts).toHaveLength(0)
    expect(control().modelValue.is_paused).toBe(true)

    confirm.answer = 'confirm'
    await button().trigger('click')
    await flush()
    expect(server.puts.map((p) => p.form)).toEqual([undefined])
    expect(control().modelValue.is_paused).toBe(true)
    server.puts[0].reply.resolve()
    await flush()
    expect(button().text()).toBe('Temporarily close')
  })

  it('stops polling and leaves the shared tick when unmounted', async () => {
    const { w } = mountControl({ to_time: NOW + 600_000 })
    await flush()
    w.unmount()
    wrapper = undefined
    expect(timerManager.listeners).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(server.gets).toHaveLength(0)
  })
})
