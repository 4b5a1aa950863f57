/*
 * Runs the push alias set-up against a fake platform and reads the recorded platform calls to see
 * what was asked and how often. Fake timers drive the one-second waits, and the alias loop goes on
 * in the background after a set-up resolves, so tests advance the clock before counting. The
 * module keeps its state between set-ups, which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, installPlatform, platform } from '@/platform'
import type { FakePlatformConfig } from '@/platform'
import { cancelPushAliasSetup, resetPushAliasState, setupPushAlias } from './pushAlias'

/**
 * Taken before a fake is installed, so that `afterEach` can put it back.
 */
const original = platform
let errors: ReturnType<typeof vi.spyOn>

function fake(config: FakePlatformConfig) {
  const { platform: p, handle } = createFakePlatform(config)
  installPlatform(p)
  const names = () => handle.calls.map((c) => c.name)
  const count = (name: string) => names().filter((n) => n === name).length
  return { handle, names, count }
}

/** The first set-up of a run waits a second before asking for the registration id. */
async function setUp(alias: string) {
  // Not awaited yet: the wait inside ends only when the fake clock is advanced.
  const done = setupPushAlias(alias)
  await vi.advanceTimersByTimeAsync(1000)
  await done
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without this, a later test would find push already initialised and the alias sequence no
  // longer at 1.
  resetPushAliasState()
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  installPlatform(original)
  errors.mockRestore()
  vi.useRealTimers()
})

describe('setupPushAlias', () => {
  it('waits for a registration id, initialises once per run, and sets the alias at every set-up', async () => {
    const { count, handle } = fake({ os: 'Android', registrationIdEmptyTries: 2 })
    let done = false
    void setupPushAlias('m-1').then(() => (done = true))
    // Tries fall at 1000, 2000 and 3000 ms; the first two come back empty, so at 2500 ms the
    // set-up is still waiting and at 3100 ms it is done.
    await vi.advanceTimersByTimeAsync(2500)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    expect(done).toBe(true)
    expect(count('push.getRegistrationID')).toBe(3)
    expect(count('push.init')).toBe(1)

    // Needs no clock: once initialised, the set-up skips the registration wait.
    await setupPushAlias('m-1')
    await vi.advanceTimersByTimeAsync(10)
    expect(count('push.getRegistrationID')).toBe(3)
    expect(count('push.init')).toBe(1)
    const aliases = handle.calls.filter((c) => c.name === 'push.setAlias').map((c) => c.args[0])
    expect(aliases).toEqual([{ sequence: 1, alias: 'm-1' }, { sequence: 2, alias: 'm-1' }])
  })

  it('fails after ten empty answers, and a retry asks ten times more', async () => {
    const { count } = fake({ os: 'Android', registrationIdEmptyTries: 100 })
    const first = setupPushAlias('m-1').then(() => 'ok', (e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(first).resolves.toBe('getRegistrationID fail')
    expect(count('push.init')).toBe(0)
    // The failed first set-up left neither an id nor the initialised mark, so this one goes
    // through all ten tries again: 10 + 10 = 20.
    const second = setupPushAlias('m-1').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(10_000)
    await second
    expect(count('push.getRegistrationID')).toBe(20)
  })

  it('retries a failing alias once a second until cancelled', async () => {
    const { count } = fake({ os: 'Android', aliasFailures: 1000 })
    await setUp('m-1')
    // One request goes out as the set-up ends, then one after each of four one-second waits, which
    // makes 5.
    await vi.advanceTimersByTimeAsync(4100)
    expect(count('push.setAlias')).toBe(5)
    // Moves the generation on, so the loop ends when it wakes from its current wait.
    cancelPushAliasSetup()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(count('push.setAlias')).toBe(5)
  })

  it('a newer set-up stops the older retry loop', async () => {
    const { count, handle } = fake({ os: 'Android', aliasFailures: 3 })
    await setUp('old')
    await vi.advanceTimersByTimeAsync(1100) // two failures of "old"
    // The three failures are shared: "old" uses two, "new" meets the third and succeeds on the
    // next try, four requests in all.
    await setupPushAlias('new')
    await vi.advanceTimersByTimeAsync(5000)
    const aliases = handle.calls.filter((c) => c.name === 'push.setAlias').map((c) => (c.args[0] as { alias: string }).alias)
    expect(aliases.filter((a) => a === 'old')).toHaveLength(2)
    expect(aliases.at(-1)).toBe('new')
    expect(count('push.setAlias')).toBe(4)
  })

  it.each([
    ['iOS', 1],
    ['Android', 0],
  ] as const)('on %s the icon badge is reset %i time(s)', async (os, resets) => {
    const { count } = fake({ os })
    await setUp('a')
    expect(count('push.setApplicationIconBadgeNumber')).toBe(resets)
  })

  it('does nothing without a push service', async () => {
    const { names } = fake({ os: 'web' })
    // Can be awaited directly, since an unsupported push service returns before any wait.
    await setupPushAlias('a')
    await vi.advanceTimersByTimeAsync(5000)
    expect(names().filter((n) => n.startsWith('push.'))).toEqual([])
  })
})
