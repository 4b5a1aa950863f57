import { createWebBackButton } from './backButton'
import { createWebLifecycle } from './lifecycle'

describe('web back button', () => {
  it('turns popstate into presses that say the history already moved, and detaches when nobody listens', () => {
    const win = new EventTarget() as unknown as Window
    const add = vi.spyOn(win, 'addEventListener')
    const remove = vi.spyOn(win, 'removeEventListener')
    const back = createWebBackButton({ window: win })
    const first = vi.fn()
    const second = vi.fn()
    const offFirst = back.onBackButton(first)
    const offSecond = back.onBackButton(second)
    expect(add).toHaveBeenCalledTimes(1)

    win.dispatchEvent(new Event('popstate'))
    expect(first).toHaveBeenCalledWith({ historyMoved: true })
    expect(second).toHaveBeenCalledTimes(1)

    offFirst()
    expect(remove).not.toHaveBeenCalled()
    offSecond()
    expect(remove).toHaveBeenCalledTimes(1)
    win.dispatchEvent(new Event('popstate'))
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('web foreground and background', () => {
  function fakeDocument() {
    const doc = new EventTarget() as unknown as Document & { visibilityState: DocumentVisibilityState }
    doc.visibilityState = 'visible'
    const set = (state: DocumentVisibilityState) => {
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    }
    return { doc, set }
  }

  it('reports each change of visibility once', () => {
    const { doc, set } = fakeDocument()
    const lifecycle = createWebLifecycle({ document: doc })
    const fg = vi.fn()
    const bg = vi.fn()
    lifecycle.onForeground(fg)
    lifecycle.onBackground(bg)

    set('hidden')
    set('hidden')
    expect(bg).toHaveBeenCalledTimes(1)
    expect(lifecycle.isForeground).toBe(false)
    set('visible')
    set('visible')
    expect(fg).toHaveBeenCalledTimes(1)
    expect(lifecycle.isForeground).toBe(true)
  })
})
