import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeUserConfirms, confirmAsync, CONFIRM_CANCELLED } from './confirmAsync'
import { isAnyDialogOpen, resetDialogQueueForTests } from './dialogQueue'
import { SEND_LIMIT_MS, SendTimeoutError, sendWithLimit } from './sendWithLimit'

// A dialog that cannot be drawn (its mount throws) when a test says so.
const mountFailures = vi.hoisted(() => ({ next: 0 }))
vi.mock('./mountDetached', async (importOriginal) => {
  const real = await importOriginal<typeof import('./mountDetached')>()
  return {
    mountDetached: (...args: Parameters<typeof real.mountDetached>) => {
      if (mountFailures.next > 0) {
        mountFailures.next--
        throw new Error('render failed')
      }
      return real.mountDetached(...args)
    },
  }
})

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const press = async (which: 'confirm' | 'cancel', dialog = dialogs().at(-1)!) => {
  dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flush()
}

// Records how a call settled without leaving a rejection unhandled.
function track<T>(p: Promise<T>) {
  const state: { status: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { status: 'pending' }
  p.then(
    (value) => Object.assign(state, { status: 'resolved', value }),
    (value) => Object.assign(state, { status: 'rejected', value }),
  )
  return state
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Close whatever a test left open and let it leave the page.
  window.dispatchEvent(new PopStateEvent('popstate'))
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('confirmAsync', () => {
  it('keeps the dialog open while the action gives false or fails, and resolves with the run that closed it', async () => {
    const outcomes: Array<() => unknown> = [
      () => false,
      () => {
        throw new Error('network down')
      },
      () => Promise.reject(new Error('server said no')),
      () => ({ saved: 3 }),
    ]
    const options = { title: 'Save?', message: 'Really' }
    const action = vi.fn(async () => outcomes.shift()!())
    const state = track(confirmAsync(options, action))
    await flush()

    for (let i = 0; i < 3; i++) {
      await press('confirm')
      expect(state.status).toBe('pending')
      expect(dialogs()).toHaveLength(1)
    }
    await press('confirm')
    expect(state).toEqual({ status: 'resolved', value: { saved: 3 } })
    expect(action).toHaveBeenCalledTimes(4)
    expect(action).toHaveBeenLastCalledWith(options, action)

    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('closes when the action\'s request is given up on, fails with that error, and never runs the action again', async () => {
    const action = vi.fn(() => sendWithLimit(() => new Promise(() => undefined)))
    const state = track(confirmAsync({ title: 'Save?' }, action))
    await flush()
    await press('confirm')
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1)
    // Still waiting: a second tap on Confirm sends nothing.
    await press('confirm')
    expect(state.status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(state.status).toBe('rejected')
    expect(state.value).toBeInstanceOf(SendTimeoutError)
    expect(action).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('.van-dialog')).toBeNull()
  })

  it('resolves with nothing when there is no action', async () => {
    const state = track(confirmAsync({ title: 'OK?' }))
    await flush()
    await press('confirm')
    expect(state).toEqual({ status: 'resolved', value: undefined })
  })

  it('the user\'s dialog ignores cancel, the overlay and back while its action runs', async () => {
    const work = deferred<string>()
    const state = track(confirmAsync({ closeOnClickOverlay: true }, () => work.promise))
    await flush()

    await press('confirm')
    await press('cancel')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flush()
    expect(state.status).toBe('pending')
    expect(dialogs()).toHaveLength(1)

    work.resolve('done')
    await flush()
    expect(state).toEqual({ status: 'resolved', value: 'done' })
  })

  it('an app dialog can be closed while its action runs: it settles as a cancel, and the queue moves on', async () => {
    const work = deferred<string>()
    const state = track(confirmAsync({ title: 'News' }, () => work.promise, { origin: 'app' }))
    const next = track(confirmAsync({ title: 'Shop closed' }, undefined, { origin: 'app' }))
    await flush()
    await press('confirm')
    await press('cancel')
    expect(state).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['Shop closed'])
    // The action's late end changes nothing.
    work.resolve('read')
    await flush()
    expect(state).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    expect(next.status).toBe('pending')
  })

  it('a dialog that fails to show rejects with its failure and holds up no dialog after it', async () => {
    mountFailures.next = 1
    const failed = track(confirmAsync({ title: 'Broken' }, undefined, { origin: 'app' }))
    const next = track(confirmAsync({ title: 'Next' }, undefined, { origin: 'app' }))
    await flush()
    expect(failed.status).toBe('rejected')
    expect((failed.value as Error).message).toBe('render failed')
    expect(dialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)).toEqual(['Next'])
    await press('confirm')
    expect(next.status).toBe('resolved')
    await vi.advanceTimersByTimeAsync(1000)
    expect(isAnyDialogOpen()).toBe(false)
  })

  it.each([
    ['the cancel button', () => press('cancel')],
    ['a tap on the overlay', async () => {
      document.querySelector<HTMLElement>('.van-overlay')!.click()
      await flush()
    }],
    ['back navigation', async () => {
      window.dispatchEvent(new PopStateEvent('popstate'))
      await flush()
    }],
  ])('settles as a cancel when closed by %s', async (_how, close) => {
    const action = vi.fn()
    const state = track(confirmAsync({ closeOnClickOverlay: true }, action))
    await flush()
    await close()
    expect(state).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    expect(action).not.toHaveBeenCalled()
  })

  it('settles both of two overlapping calls', async () => {
    const first = track(confirmAsync({ title: 'first' }, () => 1))
    await flush()
    const second = track(confirmAsync({ title: 'second' }, () => 2))
    await flush()

    // The newer dialog takes the screen; the older one counts as cancelled.
    expect(first).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs().map((d) => d.querySelector('.van-dialog__header')!.textContent)).toEqual(['second'])

    await press('confirm')
    expect(second).toEqual({ status: 'resolved', value: 2 })
  })

  it('lets a dialog whose action is running finish when another one opens', async () => {
    const work = deferred<string>()
    const first = track(confirmAsync({ title: 'first' }, () => work.promise))
    await flush()
    await press('confirm')
    const second = track(confirmAsync({ title: 'second' }))
    await flush()
    expect(first.status).toBe('pending')

    work.resolve('printed')
    await flush()
    expect(first).toEqual({ status: 'resolved', value: 'printed' })
    await press('cancel')
    expect(second).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
  })
})

describe('dialogs the app opens by itself', () => {
  const titles = () => dialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)
  const dialogTitled = (title: string) => dialogs().find((d) => d.querySelector('.van-dialog__header')?.textContent === title)!
  const settleAnimations = () => vi.advanceTimersByTimeAsync(1500)

  afterEach(() => {
    resetDialogQueueForTests()
  })

  it('waits behind the user\'s dialog without cancelling it, then shows', async () => {
    const save = vi.fn(() => 'saved')
    const user = track(confirmAsync({ title: 'Please confirm' }, save))
    await flush()
    const notice = track(confirmAsync({ title: 'Announcement' }, undefined, { origin: 'app' }))
    await settleAnimations()

    expect(titles()).toEqual(['Please confirm'])
    expect(user.status).toBe('pending')
    expect(notice.status).toBe('pending')

    await press('confirm')
    expect(save).toHaveBeenCalledTimes(1)
    expect(user).toEqual({ status: 'resolved', value: 'saved' })
    await settleAnimations()
    expect(titles()).toEqual(['Announcement'])
    await press('confirm')
    expect(notice).toEqual({ status: 'resolved', value: undefined })
  })

  it('shows queued dialogs one at a time, in the order they came', async () => {
    const first = track(confirmAsync({ title: 'Shop Closed' }, undefined, { origin: 'app' }))
    const second = track(confirmAsync({ title: 'Announcement' }, undefined, { origin: 'app' }))
    const third = track(confirmAsync({ title: 'Notice' }, undefined, { origin: 'app' }))
    const seen: Array<Array<string | null | undefined>> = []
    for (const which of ['cancel', 'confirm', 'confirm'] as const) {
      await settleAnimations()
      seen.push(titles())
      await press(which)
    }
    expect(seen).toEqual([['Shop Closed'], ['Announcement'], ['Notice']])
    expect([first, second, third]).toEqual([
      { status: 'rejected', value: CONFIRM_CANCELLED },
      { status: 'resolved', value: undefined },
      { status: 'resolved', value: undefined },
    ])
  })

  it('is not replaced by a dialog the user opens over it', async () => {
    const notice = track(confirmAsync({ title: 'Notice' }, undefined, { origin: 'app' }))
    await settleAnimations()
    const user = track(confirmAsync({ title: 'Print' }))
    await settleAnimations()
    expect(notice.status).toBe('pending')
    expect(titles()).toEqual(['Notice', 'Print'])
    await press('cancel', dialogTitled('Print'))
    await press('confirm', dialogTitled('Notice'))
    expect(user).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    expect(notice).toEqual({ status: 'resolved', value: undefined })
  })

  it.each([
    ['an action sheet', 'van-popup van-action-sheet', true],
    ['a plain popup', 'van-popup van-popup--center', true],
    ['a toast', 'van-popup van-toast', false],
    ['a notify bar', 'van-popup van-notify', false],
  ])('with %s on screen it waits: %s', async (_what, className, waits) => {
    const popup = document.createElement('div')
    popup.className = className
    document.body.appendChild(popup)
    const notice = track(confirmAsync({ title: 'Notice' }, undefined, { origin: 'app' }))
    await settleAnimations()
    expect(titles()).toEqual(waits ? [] : ['Notice'])

    popup.style.display = 'none'
    await settleAnimations()
    expect(titles()).toEqual(['Notice'])
    await press('confirm')
    expect(notice.status).toBe('resolved')
  })

  it('an abort drops a waiting dialog and closes an idle one; each settles once as a cancel', async () => {
    const blocker = track(confirmAsync({ title: 'Please confirm' }))
    await flush()
    const waiting = new AbortController()
    const shown = new AbortController()
    const dropped = track(confirmAsync({ title: 'Dropped' }, undefined, { origin: 'app', signal: waiting.signal }))
    const later = track(confirmAsync({ title: 'Later' }, undefined, { origin: 'app', signal: shown.signal }))
    await flush()

    waiting.abort()
    await flush()
    expect(dropped).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    await press('cancel')
    expect(blocker.status).toBe('rejected')
    await settleAnimations()
    expect(titles()).toEqual(['Later'])

    shown.abort()
    await settleAnimations()
    expect(later).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    expect(titles()).toEqual([])
    waiting.abort()
    shown.abort()
    await flush()
    expect(dropped).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
  })

  it('an abort while the action runs lets the action finish first', async () => {
    const work = deferred<string>()
    const controller = new AbortController()
    const state = track(confirmAsync({ title: 'Print' }, () => work.promise, { signal: controller.signal }))
    await flush()
    await press('confirm')
    controller.abort()
    await flush()
    expect(state.status).toBe('pending')
    work.resolve('printed')
    await flush()
    expect(state).toEqual({ status: 'resolved', value: 'printed' })
  })
})

describe('closeUserConfirms (a sign-out)', () => {
  const titles = () => dialogs().map((d) => d.querySelector('.van-dialog__header')?.textContent)

  it('closes the user\'s idle dialog as a cancel, its action never run, and leaves the app\'s own', async () => {
    const save = vi.fn()
    const user = track(confirmAsync({ title: 'Please confirm' }, save))
    await flush()
    const notice = track(confirmAsync({ title: 'Notice' }, undefined, { origin: 'app' }))
    closeUserConfirms()
    await vi.advanceTimersByTimeAsync(1000)
    expect(user).toEqual({ status: 'rejected', value: CONFIRM_CANCELLED })
    expect(save).not.toHaveBeenCalled()
    expect(titles()).toEqual(['Notice'])
    expect(notice.status).toBe('pending')
  })

  it.each([
    ['succeeds', (work: ReturnType<typeof deferred<string>>) => work.resolve('saved'), { status: 'resolved', value: 'saved' }],
    ['fails', (work: ReturnType<typeof deferred<string>>) => work.reject(new Error('token invalid')), { status: 'rejected', value: CONFIRM_CANCELLED }],
  ])('a dialog whose action is sending closes once it %s, and is never offered again', async (_how, end, outcome) => {
    const work = deferred<string>()
    const state = track(confirmAsync({ title: 'Please confirm' }, () => work.promise))
    await flush()
    await press('confirm')
    closeUserConfirms()
    await flush()
    expect(state.status).toBe('pending')
    end(work)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state).toEqual(outcome)
    expect(titles()).toEqual([])
  })
})
