import type { AnyOrder } from '../actions/types'

/** The tip actions, each raising one source of the courier's tip. */
export type TipActionId = 'add_tips' | 'manual_add_tips' | 'kelvo_add_tips'

export interface TipKind {
  /** The order field holding the current tip of this kind. */
  field: 'driver_tips' | 'manual_driver_tips' | 'kelvo_driver_tips'
  className: string
}

export const TIP_KINDS: Record<TipActionId, TipKind> = {
  add_tips: { field: 'driver_tips', className: 'add-driver-tips-dialog' },
  manual_add_tips: { field: 'manual_driver_tips', className: 'add-driver-tips-manually-dialog' },
  kelvo_add_tips: { field: 'kelvo_driver_tips', className: 'add-driver-tips-by-kelvo-dialog' },
}

export function tipKindOf(actionId: string | null | undefined): TipKind {
  return TIP_KINDS[(actionId ?? '') as TipActionId] ?? TIP_KINDS.add_tips
}

/** The smallest new tip: one whole yuan above the current one; a missing or unreadable tip counts as 0. */
export function minTipsOf(order: AnyOrder | null | undefined, kind: TipKind): number {
  const current = Number((order as Record<string, unknown> | null | undefined)?.[kind.field] ?? 0)
  return Math.floor(Number.isFinite(current) ? current : 0) + 1
}

/** The tip a field text stands for: its whole part when that reaches the minimum, else the minimum. */
export function tipsFromText(text: string | number | null | undefined, minTips: number): number {
  const whole = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(whole) && whole >= minTips ? whole : minTips
}
