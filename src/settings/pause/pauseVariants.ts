/*
 * Holds in one table the request path and the text keys in which the two kinds of pause differ, so
 * a control can be driven by its row instead of branching on the kind.
 */
import { CS_TEMPORARY_OFF_PATH, MERCHANT_TEMPORARY_OFF_PATH, type TemporaryOffPath } from './temporaryOff'

/** Everything in which the shop's temporary closing and the customer-service pause differ. */
export interface PauseVariant {
  path: TemporaryOffPath
  startText: string
  dialogTitle: string
  confirmText: string
  endTimeLabel: string
  /**
   * Its translation takes the formatted end time as first value, as pausedText supplies it.
   */
  pausedLabel: string
  missingTimeToast: string
  earlyTimeToast: string
  resumeQuestion: string
}

export type PauseKind = 'merchant' | 'cs'

/**
 * The Record type makes a kind without an entry, or an entry lacking a field, a compile error.
 */
export const PAUSE_VARIANTS: Record<PauseKind, PauseVariant> = {
  merchant: {
    path: MERCHANT_TEMPORARY_OFF_PATH,
    startText: 'temporarily_close',
    dialogTitle: 'temporarily_close',
    confirmText: 'close_shop',
    endTimeLabel: 'close_until',
    pausedLabel: 'temporarily_closed_until',
    missingTimeToast: 'close_time_required',
    earlyTimeToast: 'close_time_invalid',
    resumeQuestion: 'open_the_shop_?',
  },
  cs: {
    path: CS_TEMPORARY_OFF_PATH,
    startText: 'Pause',
    dialogTitle: 'pause_cs',
    confirmText: 'Pause',
    endTimeLabel: 'pause_until',
    pausedLabel: 'paused_until',
    missingTimeToast: 'pause_time_required',
    earlyTimeToast: 'pause_time_invalid',
    resumeQuestion: 'resume_cs_?',
  },
}
