/*
 * Checks both ways of copying: the Clipboard API, driven by clicks on an attached element, and the
 * text area with execCommand where that API is missing.
 */
import { createWebClipboard } from './clipboard'

describe('web clipboard', () => {
  it('copies what the element answers at each click and reports no failure', async () => {
    // The first copy succeeds and the second is denied; the denial must end as a console warning,
    // not as an unhandled rejection.
    const writeText = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const clipboard = createWebClipboard({ navigator: { clipboard: { writeText } } as unknown as Navigator })
    const el = document.createElement('span')
    let text = 'Street 1'
    const detach = clipboard.attach(el, () => text)
    el.click()
    text = 'Street 2'
    el.click()
    // Lets the denial reach console.warn while it is still mocked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(writeText.mock.calls).toEqual([['Street 1'], ['Street 2']])
    detach()
    el.click()
    expect(writeText).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('copies through a selected text area where navigator.clipboard is missing (insecure origin)', async () => {
    const execCommand = vi.fn(() => true)
    const doc = document as Document & { execCommand: typeof execCommand }
    // The tests share one document, so its own execCommand is put back afterwards.
    const original = doc.execCommand
    doc.execCommand = execCommand
    try {
      const clipboard = createWebClipboard({ navigator: {} as Navigator, document: doc })
      await clipboard.writeText('13800138000')
      expect(execCommand).toHaveBeenCalledWith('copy')
      expect(doc.querySelector('textarea')).toBeNull()
      // execCommand reports a refusal by returning false, which has to become a rejection.
      execCommand.mockReturnValueOnce(false)
      await expect(clipboard.writeText('x')).rejects.toThrow('Copy was refused')
    } finally {
      doc.execCommand = original
    }
  })
})
