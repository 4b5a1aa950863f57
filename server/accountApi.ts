// Account endpoints: the old web site's sign-in link and the feedback box.
import { randomBytes } from 'node:crypto'
import { fail, ok, STATUS, type Envelope } from './envelope'
import type { ApiRequest } from './api'
import type { UserRecord } from './model'
import type { ServerState } from './state'

/** Where the old merchant web site lives; its sign-in link carries a one-time ticket. */
export const OLD_SITE_BASE = 'https://merchant.kelvo.example'
const OLD_SITE_PAGES = ['dashboard', 'support'] as const
export const FEEDBACK_CATEGORIES = ['UI', 'Functional', 'Order', 'Bug', 'Suggestion', 'Others'] as const
const MAX_FEEDBACK_TEXT = 2000

export interface FeedbackEntry {
  id: number
  user_id: number
  title: string
  category: string
  description: string
  date_created: string
}

// Kept beside the state it belongs to, so each server has its own box.
const feedbackBoxes = new WeakMap<ServerState, FeedbackEntry[]>()

export function feedbackOf(state: ServerState): FeedbackEntry[] {
  let box = feedbackBoxes.get(state)
  if (!box) feedbackBoxes.set(state, (box = []))
  return box
}

interface AccountRoute {
  method: string
  pattern: RegExp
  handle: (req: ApiRequest, match: string[], user: UserRecord) => Envelope
}

const asBody = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

function requiredText(body: Record<string, unknown>, field: string): string {
  const value = body[field]
  if (typeof value !== 'string' || value === '') fail(`${field} is required`)
  if ((value as string).length > MAX_FEEDBACK_TEXT) fail(`${field} is too long`)
  return value as string
}

export function accountRoutes(state: ServerState): AccountRoute[] {
  return [
    {
      method: 'POST', pattern: /^old_site_login$/, handle: (req, _m, user) => {
        if (state.isStaff(user)) fail('Only merchants sign in to the old site', STATUS.forbidden)
        const page = asBody(req.body).page
        if (typeof page !== 'string' || !(OLD_SITE_PAGES as readonly string[]).includes(page)) fail('page must be "dashboard" or "support"')
        const ticket = randomBytes(16).toString('hex')
        return ok({ url: `${OLD_SITE_BASE}/sso?page=${page}&ticket=${ticket}` })
      },
    },
    {
      method: 'POST', pattern: /^feedback$/, handle: (req, _m, user) => {
        const b = asBody(req.body)
        const title = requiredText(b, 'title')
        const category = requiredText(b, 'category')
        const description = requiredText(b, 'description')
        if (!(FEEDBACK_CATEGORIES as readonly string[]).includes(category)) fail('Unknown feedback category')
        feedbackOf(state).push({ id: state.nextId(), user_id: user.id, title, category, description, date_created: state.clock.format(state.clock.now()) })
        return ok(null)
      },
    },
  ]
}
