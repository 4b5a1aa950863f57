/*
 * Checks the back button and the lifecycle service by sending plain events to bare EventTargets
 * that stand in for window and document. The back button tests tell real presses from history
 * steps the app announced itself. The lifecycle tests count reports per change of visibility.
 */
import { createWebBackButton } from './backButton'
import { createWebLifecycle } from './lifecycle'

describe('web back button', () => {
  it('turns popstate into presses that say the history already moved, only while someone listens', () => {
    const win = new EventTarget() as unknown as Window
    const back = createWebBackButton({ window: win })
    const first = vi.fn()
    const second = vi.fn()
    // Nobody listens yet: the event passes unseen.
    win.dispatchEvent(new Event('popstate'))
    const offFirst = back.onBackButton(first)
    const offSecond = back.onBackButton(second)

    win.dispatchEvent(new Event('popstate'))
    expect(first).toHaveBeenCalledWith({ historyMoved: true })
    // Exactly one call: the event sent before anyone listened is not delivered afterwards.
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)

    offFirst()
    offSecond()
    win.dispatchEvent(new Event('popstate'))
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('listens from its creation, ahead of listeners added later (the router\'s)', () => {
    const win = new EventTarget() as unknown as Window
    const order: string[] = []
    createWebBackButton({ window: win }).onBackButton(() => order.push('press'))
    // An EventTarget calls its listeners in the order they were added, so the recorded order shows
    // which side registered first.
    win.addEventListener('popstate', () => order.push('router'))
    win.dispatchEvent(new Event('popstate'))
    expect(order).toEqual(['press', 'router'])
  })

  it('takes the app\'s own announced steps for no press, one event per announcement', () => {
    const win = new EventTarget() as unknown as Window
    const back = createWebBackButton({ window: win })
    // Announced while nobody listens: no event would use it up, so it must not swallow a press.
    back.expectOwnHistoryMove()
    const press = vi.fn()
    const off = back.onBackButton(press)
    win.dispatchEvent(new Event('popstate'))
    expect(press).toHaveBeenCalledTimes(1)

    back.expectOwnHistoryMove()
    // Two announcements cover exactly two events, so the first two below stay silent and the third
    // counts as a press, taking the total from 1 to 2.
    back.expectOwnHistoryMove()
    win.dispatchEvent(new Event('popstate'))
    win.dispatchEvent(new Event('popstate'))
    expect(press).toHaveBeenCalledTimes(1)
    win.dispatchEvent(new Event('popstate'))
    expect(press).toHaveBeenCalledTimes(2)

    // Marks left when the last listener goes do not outlive it.
    back.expectOwnHistoryMove()
    off()
    back.onBackButton(press)
    win.dispatchEvent(new Event('popstate'))
    // Had the announcement survived the time without listeners, this event would be swallowed and
    // the total would stay at 2.
    expect(press).toHaveBeenCalledTimes(3)
  })
})

describe('web foreground and background', () => {
  function fakeDocument() {
    const doc = new EventTarget() as unknown as Document & { visibilityState: DocumentVisibilityState }
    doc.visibilityState = 'visible'
    // Sets the state before sending the event, as a browser does, so listeners read the new value.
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
    // An event without a change of state, which must not be reported again.
    set('hidden')
    expect(bg).toHaveBeenCalledTimes(1)
    expect(lifecycle.isForeground).toBe(false)
    set('visible')
    set('visible')
    expect(fg).toHaveBeenCalledTimes(1)
    expect(lifecycle.isForeground).toBe(true)
  })
})
