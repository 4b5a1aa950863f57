// Account endpoints: the old web site's sign-in link. (Feedback has no endpoint: the platform receives none.)
import { randomBytes } from 'node:crypto'
import { fail, ok, STATUS, type Envelope } from './envelope'
import type { ApiRequest } from './api'
import type { UserRecord } from './model'
import type { ServerState } from './state'

/** Where the old merchant web site lives; its sign-in link carries a one-time ticket. */
export const OLD_SITE_BASE = 'https://merchant.kelvo.example'
const OLD_SITE_PAGES = ['dashboard', 'support'] as const

interface AccountRoute {
  method: string
  pattern: RegExp
  handle: (req: ApiRequest, match: string[], user: UserRecord) => Envelope
}

const asBody = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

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
  ]
}
