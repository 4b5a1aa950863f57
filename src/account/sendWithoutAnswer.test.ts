/*
 * Runs one scenario over a table of two dialogs, each mounted into the real document with a fake
 * server and a fake clock. A table entry says how to mount, open and fill its dialog, which button
 * confirms it and which path its POST must reach. The fake timers and server are set up before a
 * test mounts anything, and the cleanup takes them down only after the unmount.
 */
import { createPinia, setActivePinia } from 'pinia'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { loadResolver } from '@/core/config'
import { envelope, installFakeServer, type FakeServer } from '@/core/http/fakeServer'
import { SEND_LIMIT_MS } from '@/framework/dialog/sendWithLimit'
import BlockCustomerAction from './blocked/BlockCustomerAction.vue'
import ReplyToReviewAction from './reviews/ReplyToReviewAction.vue'
import type { CustomerReview } from './reviews/types'

// The reply and block dialogs when their POST never answers: each is sent once, and its dialog
// closes with the owner told that the outcome is unknown.

let wrapper: VueWrapper | undefined
let server: FakeServer

/**
 * Searches the whole body, not the wrapper, so an element is found wherever the dialog renders it;
 * this is why the mounts below attach to `document.body`.
 */
const q = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so taps and
 * typing use up none of the send limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
async function tap(selector: string) {
  q(selector)!.click()
  await flush()
}
/**
 * Setting `value` from code fires no event, so the input event is dispatched by hand for the
 * component to take the text over.
 */
async function type(selector: string, text: string) {
  const input = q<HTMLInputElement | HTMLTextAreaElement>(selector)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flush()
}
const posts = () => server.calls.filter((c) => c.method === 'post').map((c) => c.path)

const review: CustomerReview = {
  id: 7,
  is_read: true,
  merchant: { name: 'Shop' },
  order_id: 70,
  client: { name: 'Ann' },
  content: 'Tasty',
  rating: 5,
  replies: [],
  photos: [],
  date_created: '2030-05-10 12:00:00',
}

// The reply dialog's page frame asks for the router.
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
const global = { plugins: [router] }

const doors = [
  {
    name: 'a review reply',
    mount: () => mount(ReplyToReviewAction, { props: { data: review }, attachTo: document.body, global }),
    open: () => tap('.reply-to-review'),
    fill: () => type('.reply-content textarea', 'Thank you'),
    confirm: '.reply-confirm',
    path: 'reviews/7/replies',
  },
  {
    name: 'a block',
    mount: () => mount(BlockCustomerAction, { attachTo: document.body, global }),
    open: () => tap('.block-customer-trigger'),
    fill: async () => {
      await type('.block-customer-id input', '42')
      await type('.block-customer-remarks textarea', 'No-shows')
    },
    confirm: '.block-customer-confirm',
    path: 'blacklist',
  },
]

beforeAll(async () => {
  await loadResolver()
})
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Reads answer at once; a POST never does.
  server = installFakeServer((call) => (call.method === 'post' ? new Promise(() => undefined) : envelope([])))
})
// The clock moves on 1000 ms while it is still fake, so timers left by the closing dialog run here
// and not in the next test.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  server.restore()
  await vi.advanceTimersByTimeAsync(1000)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe.each(doors)('$name without an answer', (door) => {
  it('waits 30 s, then closes, tells its owner the outcome is unknown, and has sent exactly one POST', async () => {
    wrapper = door.mount()
    await door.open()
    await door.fill()
    await tap(door.confirm)
    // Stops one millisecond short of the limit: with the 30 s of the title that is 29,999 ms, and
    // the single millisecond further down reaches it.
    await vi.advanceTimersByTimeAsync(SEND_LIMIT_MS - 1)
    // Still waiting: tapping Confirm again sends nothing.
    await tap(door.confirm)
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(true)
    expect(wrapper.emitted('unknown')).toBeUndefined()

    await vi.advanceTimersByTimeAsync(1)
    expect((wrapper.vm as unknown as { show: boolean }).show).toBe(false)
    expect(wrapper.emitted('unknown')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Comparing the whole list checks path and count together: a second POST from the repeated tap
    // would make it two entries long.
    expect(posts()).toEqual([door.path])
  })
})
