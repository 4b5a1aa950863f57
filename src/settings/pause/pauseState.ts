import dayjs from 'dayjs'
import type { PauseForm, TemporaryOffReply } from './temporaryOff'

/** The least lead of a new end time over the moment of confirming. */
export const PRESERVE_TIME = 180_000
export const POLL_INTERVAL = 30_000
export const PAUSE_TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss'

export interface PauseState {
  is_paused: boolean
  /** ms since the epoch; 0 while not paused. */
  end_time: number
  remark: string
}

export const NOT_PAUSED: Readonly<PauseState> = Object.freeze({ is_paused: false, end_time: 0, remark: '' })

export function isEmptyReply(reply: TemporaryOffReply): boolean {
  return !reply || (typeof reply === 'object' && Object.keys(reply).length === 0)
}

/** The state a server record stands for at `now`: paused only while `to_time` is ahead. */
export function stateFromRecord(reply: TemporaryOffReply, now: number): PauseState {
  if (isEmptyReply(reply) || typeof reply !== 'object' || !reply) return { ...NOT_PAUSED }
  const toTime = Number(reply.to_time)
  if (!(reply.to_time !== null && reply.to_time !== undefined && toTime > now)) return { ...NOT_PAUSED }
  return { is_paused: true, end_time: toTime, remark: reply.remark ?? '' }
}

/** The one-second check: a pause whose end has come ends on screen. */
export function tickState(state: PauseState, now: number): PauseState {
  if (!state.is_paused || state.end_time > now) return state
  return { ...NOT_PAUSED }
}

export type PauseFormProblem = 'missing' | 'too_early'

export function checkPauseForm(form: PauseForm, now: number): PauseFormProblem | null {
  if (form.end_time === null) return 'missing'
  if (form.end_time <= now + PRESERVE_TIME) return 'too_early'
  return null
}

export function formatPauseTime(ms: number): string {
  return dayjs(ms).format(PAUSE_TIME_FORMAT)
}

/** "<paused label with the end time>" plus ", reason: <remark>" when there is a remark. */
export function pausedText(
  state: PauseState,
  pausedLabelKey: string,
  t: (key: string, values?: unknown[]) => string,
): string {
  const label = t(pausedLabelKey, [formatPauseTime(state.end_time)])
  return state.remark ? `${label}, ${t('_reason')}: ${state.remark}` : label
}

/**
 * Stamps of the stale-result rule. They follow the clock, but two stamps in
 * the same millisecond must still differ, or a poll that started just before
 * a pause would pass for one started after it.
 */
export function nextStamp(previous: number, now: number): number {
  return Math.max(now, previous + 1)
}
