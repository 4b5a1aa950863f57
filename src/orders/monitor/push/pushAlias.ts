import { getPlatformName, platform } from '@/platform'
import type { PushAliasError, PushAliasRequest } from '@/platform'
import { sleep } from '@/framework/schedulers/sleep'

export const ALIAS_OVERRIDE_MESSAGE = 'setAlias operation override'
const REGISTRATION_TRIES = 10
const RETRY_DELAY_MS = 1000

// Kept for the whole run and shared by every layout instance.
const state = {
  initialised: false,
  registrationId: '',
  aliasSequence: 1,
  generation: 1,
}

/** For tests: a fresh run. */
export function resetPushAliasState(): void {
  Object.assign(state, { initialised: false, registrationId: '', aliasSequence: 1, generation: 1 })
}

export async function getPushRegistrationId(): Promise<string> {
  const id = await platform.push.getRegistrationID()
  if (!id) throw new Error('getRegistrationID fail')
  return id
}

/** Up to ten tries, a second apart, before the device counts as unregistered. */
export async function getPushRegistrationIdWithRetry(): Promise<string> {
  let lastError: unknown
  for (let attempt = 1; attempt <= REGISTRATION_TRIES; attempt++) {
    await sleep(RETRY_DELAY_MS)
    try {
      return await getPushRegistrationId()
    } catch (error) {
      lastError = error
      console.error(`Push registration id, try ${attempt}:`, error)
    }
  }
  throw lastError
}

function isAliasError(value: unknown): value is PushAliasError {
  return typeof value === 'object' && value !== null && 'sequence' in value
}

/** One alias request; an answer to another (newer) request means this one was overridden. */
export async function setPushAlias(alias: string): Promise<string> {
  const sequence = state.aliasSequence++
  let answer: PushAliasRequest
  try {
    answer = await platform.push.setAlias({ sequence, alias })
  } catch (error) {
    if (isAliasError(error) && error.sequence === sequence) throw error.code
    throw new Error(ALIAS_OVERRIDE_MESSAGE)
  }
  if (answer.sequence !== sequence) throw new Error(ALIAS_OVERRIDE_MESSAGE)
  return answer.alias
}

async function aliasRetryLoop(alias: string, generation: number): Promise<void> {
  while (generation === state.generation) {
    try {
      await setPushAlias(alias)
      return
    } catch (error) {
      console.error('Setting the push alias failed:', error)
      await sleep(RETRY_DELAY_MS)
    }
  }
}

/**
 * Initialises the push service once per run and starts binding the device to
 * `alias` in the background; a later set-up supersedes this one's retries.
 */
export async function setupPushAlias(alias: string | undefined): Promise<void> {
  if (!platform.push.isSupported) return
  const generation = ++state.generation
  if (!state.initialised) {
    if (!state.registrationId) state.registrationId = await getPushRegistrationIdWithRetry()
    platform.push.init()
    state.initialised = true
    platform.push.setDebugMode(false)
  }
  if (getPlatformName() !== 'Android') platform.push.setApplicationIconBadgeNumber(0)
  void aliasRetryLoop(alias ?? '', generation)
}

/** Stops a running alias retry loop after the request it has in flight. */
export function cancelPushAliasSetup(): void {
  state.generation++
}
