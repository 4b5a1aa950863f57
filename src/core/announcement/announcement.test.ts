/*
 * Tests when the announcement dialog opens, what counts as having been shown, and which links its
 * markup keeps. The dialog, the unread request and the read request are mocked: each dialog asked
 * for lands in `dialogs`, and the test ends it by hand. The registry entry and the open-dialog
 * record of the code under test outlive a single test, so the hooks settle leftover dialogs first
 * and then forget the shown timestamp. The markup tests use the real functions and inspect the
 * parsed result.
 */
import { createPinia, setActivePinia } from 'pinia'
import { appRegistry } from '@/framework/registry'
import { useUserStore } from '@/core/store/user'

/**
 * The three ways a dialog can end. `confirm` and `close` both run the `callback` option, which is
 * what makes the announcement count as shown; `replace` rejects without it.
 */
type Dialog = { options: Record<string, unknown>; how: unknown; confirm(): Promise<void>; close(): void; replace(): void }
const dialogs: Dialog[] = []
vi.mock('@/framework/dialog/confirmAsync', () => ({
  confirmAsync: vi.fn((options: Record<string, unknown>, action: () => Promise<unknown>, how: unknown) =>
    new Promise((resolve, reject) => {
      const callback = options.callback as () => void
      dialogs.push({
        options,
        how,
        // Waits for the action before the callback, so an action that rejected would leave the
        // dialog's promise pending; the code under test has to catch a failed read request itself.
        async confirm() {
          await action()
          callback()
          resolve(undefined)
        },
        close() {
          callback()
          reject('cancel')
        },
        // Another dialog took its place: no button was used.
        replace() {
          reject('cancel')
        },
      })
    }),
  ),
}))
const getUnreadMessages = vi.fn()
// The arrow looks up `getUnreadMessages` only when called, because `vi.mock` is hoisted and its
// factory can run before the constant above is set.
vi.mock('@/core/api/shared', () => ({ getUnreadMessages: (...args: unknown[]) => getUnreadMessages(...args) }))
const markRead = vi.fn(() => Promise.resolve())
vi.mock('./markAnnouncementRead', () => ({ markAnnouncementRead: (...args: unknown[]) => markRead(...(args as [])) }))

const { showGlobalAnnouncement, forgetShownAnnouncement } = await import('./showGlobalAnnouncement')
const { timedDefaultHttp } = await import('@/core/http/timedClient')
const { announcementMarkup } = await import('./announcementMarkup')
const { sanitizeServerMarkup } = await import('@/framework/markup/serverMarkup')

const NEWS = { timestamp: '2025-03-01 09:00:00', message: '<p>Spring menu</p>', link: 'https://kelvo.example/news' }

afterEach(async () => {
  // A dialog a test left open would make the next test's checks wait on it.
  for (const dialog of dialogs) dialog.replace()
  // A rejection is handled in later microtasks; one timer turn lets the `finally` blocks clear the
  // open-dialog record before the next test starts.
  await new Promise((resolve) => setTimeout(resolve, 0))
})

beforeEach(() => {
  setActivePinia(createPinia())
  // A non-empty token is required here, since `showGlobalAnnouncement` returns at once without
  // one.
  useUserStore().$patch({ token: 'tok', data: { id: 3, type: 'merchant' } })
  dialogs.length = 0
  getUnreadMessages.mockReset()
  // `mockClear` forgets the calls but keeps the resolving default, whereas the reset above also
  // drops the reply the last test set.
  markRead.mockClear()
  forgetShownAnnouncement()
})

describe('showGlobalAnnouncement', () => {
  it('asks nothing while signed out', async () => {
    useUserStore().$patch({ token: '' })
    await showGlobalAnnouncement({ fetch: true })
    expect(getUnreadMessages).not.toHaveBeenCalled()
  })

  it('shows nothing for a reply without an announcement and keeps the registry entry', async () => {
    // 7 is just a recognisable earlier value: the call returns before it reaches the code that
    // writes the entry.
    appRegistry.lastGlobalAnnouncementTimestamp = 7
    getUnreadMessages.mockResolvedValue({ review: 2 })
    await showGlobalAnnouncement({ fetch: true })
    expect(dialogs).toHaveLength(0)
    expect(appRegistry.lastGlobalAnnouncementTimestamp).toBe(7)
  })

  it('"Got it" marks it read once, and it stays shown until forgotten', async () => {
    getUnreadMessages.mockResolvedValue({ announcement: NEWS })
    const call = showGlobalAnnouncement({ fetch: true })
    // The dialog opens only after the unread reply and the lazy import of the markup code, so its
    // arrival is polled for.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    await dialogs[0].confirm()
    await call
    expect(markRead).toHaveBeenCalledTimes(1)
    // Called without a client (the return to the foreground): both requests have a time limit.
    expect(getUnreadMessages.mock.calls[0]![0]).toBe(timedDefaultHttp)
    expect((markRead.mock.calls[0] as unknown[])[0]).toBe(timedDefaultHttp)
    expect((markRead.mock.calls[0] as unknown[])[1]).toBe(NEWS.timestamp)

    // The timestamp now equals the stored one, so this call returns without a dialog; once
    // forgotten, the same announcement opens a second.
    await showGlobalAnnouncement({ fetch: true })
    expect(dialogs).toHaveLength(1)
    forgetShownAnnouncement()
    // This dialog stays open until the cleanup rejects it; the `catch` keeps that from becoming an
    // unhandled rejection.
    showGlobalAnnouncement({ fetch: true }).catch(() => undefined)
    await vi.waitFor(() => expect(dialogs).toHaveLength(2))
  })

  it('"Close" fails the call, sends nothing and counts as shown', async () => {
    getUnreadMessages.mockResolvedValue({ announcement: NEWS })
    const call = showGlobalAnnouncement({ fetch: true })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    dialogs[0].close()
    // The callback ran before the rejection, so the timestamp is stored even though the call
    // fails, and the check below opens nothing.
    await expect(call).rejects.toBe('cancel')
    expect(markRead).not.toHaveBeenCalled()
    await showGlobalAnnouncement({ fetch: true })
    expect(dialogs).toHaveLength(1)
  })

  it('overlapping checks wait on the open dialog instead of stacking a second one', async () => {
    getUnreadMessages.mockResolvedValue({ announcement: NEWS })
    const first = showGlobalAnnouncement({ fetch: true })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    const second = showGlobalAnnouncement({ fetch: true })
    await Promise.resolve()
    // Gives the second call time to get past its own request; counting sooner would pass even if
    // it were about to open another dialog.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(dialogs).toHaveLength(1)
    await dialogs[0].confirm()
    // Both calls wait on the same promise, so confirming the one dialog completes the two of them.
    await expect(Promise.all([first, second])).resolves.toBeDefined()
  })

  // The caller's abort arrives through its signal and the two token changes through a watcher, yet
  // all three must abort the one signal handed to the dialog.
  it.each([
    ['the caller aborts', (caller: AbortController) => caller.abort()],
    ['the user signs out', () => useUserStore().$patch({ token: '' })],
    ['another user signs in', () => useUserStore().$patch({ token: 'other' })],
  ])('waits its turn among the app\'s own dialogs, and is taken away when %s', async (_when, end) => {
    getUnreadMessages.mockResolvedValue({ announcement: NEWS })
    const caller = new AbortController()
    showGlobalAnnouncement({ fetch: true, signal: caller.signal }).catch(() => undefined)
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    const how = dialogs[0].how as { origin: string; signal: AbortSignal }
    expect(how.origin).toBe('app')
    expect(how.signal.aborted).toBe(false)
    end(caller)
    // Polled because a Vue watcher does not run in the same step as the token change.
    await vi.waitFor(() => expect(how.signal.aborted).toBe(true))
  })

  it('a dialog closed by an abort completes its call and is shown again next time', async () => {
    getUnreadMessages.mockResolvedValue({ announcement: NEWS })
    const call = showGlobalAnnouncement({ fetch: true })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    // No callback runs, so no timestamp is stored, while the open-dialog record is still cleared;
    // the next check therefore opens a second dialog.
    dialogs[0].replace()
    await expect(call).rejects.toBe('cancel')
    showGlobalAnnouncement({ fetch: true }).catch(() => undefined)
    await vi.waitFor(() => expect(dialogs).toHaveLength(2))
  })

  it('a failed read request still closes the dialog', async () => {
    markRead.mockRejectedValueOnce(new Error('offline'))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Passing `data` without `fetch` shows the given announcement and makes no unread request.
    const call = showGlobalAnnouncement({ data: NEWS })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    await dialogs[0].confirm()
    await call
    // The failure is caught inside the action, so the callback still runs and the announcement
    // counts as shown although the server was not told.
    expect(appRegistry.lastGlobalAnnouncementTimestamp).toBe(NEWS.timestamp)
    errors.mockRestore()
  })
})

describe('announcement markup', () => {
  // Parsing into a detached element lets the checks look at real elements and attributes instead
  // of matching strings.
  const body = (html: string) => {
    const holder = document.createElement('div')
    holder.innerHTML = html
    return holder
  }

  // The sanitiser itself misreads happy-dom's DOM; scripts and handlers are checked in Chromium (e2e).
  it('keeps only web links of the server text, opened apart from the app', () => {
    const html = sanitizeServerMarkup('<a href="javascript:alert(3)">x</a><a href="https://kelvo.example">y</a><a>z</a>')
    const node = body(html)
    const anchors = Array.from(node.querySelectorAll('a'))
    // Anchors without an address give null and are filtered out, so the check holds whether the
    // other two anchors are removed or only lose their `href`.
    expect(anchors.map((a) => a.getAttribute('href')).filter(Boolean)).toEqual(['https://kelvo.example'])
    const good = anchors.find((a) => a.hasAttribute('href'))
    expect(good?.getAttribute('rel')).toContain('noopener')
    expect(good?.getAttribute('target')).toBe('_blank')
  })

  // Only the http and https rows expect a link; other schemes, null and an empty text must produce
  // no anchor at all.
  it.each([
    ['https://kelvo.example/news', true],
    ['http://kelvo.example/news', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    [null, false],
    ['', false],
  ])('the "view more" link for %s: %s', (link, shown) => {
    const node = body(announcementMarkup({ message: 'm', link }, 'View more'))
    const anchor = node.querySelector('a.global-announcement-link')
    expect(!!anchor).toBe(shown)
    if (anchor) {
      expect(anchor.getAttribute('rel')).toContain('noopener')
      expect(anchor.textContent).toBe('View more')
    }
  })

  it('keeps an address with quotes inside its attribute', () => {
    // The quote and bracket in the query would end the attribute if written as they are, and `<i>`
    // would become an element; finding no `i` shows they stayed part of the address.
    const node = body(announcementMarkup({ message: 'm', link: 'https://kelvo.example/?q="><i>x</i>' }, 'View more'))
    expect(node.querySelector('i')).toBeNull()
    expect(node.querySelector('a')?.getAttribute('href')).toContain('kelvo.example')
  })
})
