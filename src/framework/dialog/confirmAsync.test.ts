import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmAsync, CONFIRM_CANCELLED } from './confirmAsync'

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

  it('resolves with nothing when there is no action', async () => {
    const state = track(confirmAsync({ title: 'OK?' }))
    await flush()
    await press('confirm')
    expect(state).toEqual({ status: 'resolved', value: undefined })
  })

  it('ignores cancel and the overlay while the action runs', async () => {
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
