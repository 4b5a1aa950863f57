/*
 * Exercises the two ways a dialog can count as open: a popup element found visible in the
 * document, and a mark held by a dialog that announced itself. The table puts markup on the page,
 * while the mark test leaves the page empty. Both sources outlive a test, so both are cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isAnyDialogOpen, markDialogOpen, resetDialogQueueForTests } from './dialogQueue'

/** Builds `html` under <body> and returns it. */
function place(html: string): HTMLElement {
  const holder = document.createElement('div')
  holder.innerHTML = html
  document.body.appendChild(holder)
  return holder
}

afterEach(() => {
  // Marks live in the imported module, so one left behind would turn every expected false into
  // true.
  resetDialogQueueForTests()
  document.body.innerHTML = ''
})

describe('isAnyDialogOpen', () => {
  it.each([
    ['nothing on screen', '', false],
    ['a dialog', '<div class="van-popup van-dialog"></div>', true],
    ['a bottom sheet', '<div class="van-popup van-popup--bottom"></div>', true],
    ['a closed dialog', '<div class="van-popup van-dialog" style="display: none"></div>', false],
    ['a dialog inside a hidden screen', '<section style="display: none"><div class="van-popup"></div></section>', false],
    ['a dialog inside a hidden element', '<section hidden><div class="van-popup"></div></section>', false],
    ['a toast', '<div class="van-popup van-toast"></div>', false],
    ['a notify bar', '<div class="van-popup van-notify"></div>', false],
  ])('%s: %s', (_what, html, open) => {
    place(html)
    expect(isAnyDialogOpen()).toBe(open)
  })

  it('a dialog that said it is open counts until it says it closed, whatever the page shows', () => {
    const closeFirst = markDialogOpen()
    const closeSecond = markDialogOpen()
    expect(isAnyDialogOpen()).toBe(true)
    closeFirst()
    // Repeats a spent release on purpose: its token is already gone, so the second dialog's mark
    // must survive. A plain counter would reach 2 - 1 - 1 = 0 here.
    closeFirst()
    expect(isAnyDialogOpen()).toBe(true)
    closeSecond()
    expect(isAnyDialogOpen()).toBe(false)
  })

  it('a removed dialog no longer counts', () => {
    const holder = place('<div class="van-popup van-dialog"></div>')
    expect(isAnyDialogOpen()).toBe(true)
    holder.remove()
    expect(isAnyDialogOpen()).toBe(false)
  })
})
