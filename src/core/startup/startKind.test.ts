/*
 * Runs `startKindOf` over pairs of stored sign-in text and address fragment, and checks which
 * first screen it guesses for each.
 */
import { describe, expect, it } from 'vitest'
import { startKindOf, type StartKind } from './startKind'

const signedIn = JSON.stringify({ token: 'T1', data: { id: 3 } })

describe('what a start shows first', () => {
  // The fragment loses its "#" and its query before it is compared, so "#/?k=5" counts as "/".
  // "/authors" stays outside the sign-in screens because the prefix compared is "/auth/" with its
  // closing slash. Sign-in links are recognised before the stored text is parsed, which is why
  // they give "none" whether or not a token is there.
  it.each<[string, string | null, string, StartKind]>([
    ['signed in, no fragment', signedIn, '', 'dashboard'],
    ['signed in, "#/"', signedIn, '#/', 'dashboard'],
    ['signed in, the start page with a query', signedIn, '#/?k=5', 'dashboard'],
    ['signed in, the sign-in screen (the guard leaves it for the dashboard)', signedIn, '#/auth', 'dashboard'],
    ['signed in, the forgot-password screen', signedIn, '#/auth/send-email?k=1', 'dashboard'],
    ['signed in, an order', signedIn, '#/order/12', 'signed-in'],
    ['signed in, the orders tab', signedIn, '#/orders', 'signed-in'],
    ['signed in, "/authors" is no sign-in screen', signedIn, '#/authors', 'signed-in'],
    ['nothing stored', null, '#/', 'sign-in'],
    ['an empty token', JSON.stringify({ token: '', data: {} }), '#/', 'sign-in'],
    ['a token that is no text', JSON.stringify({ token: 5 }), '#/', 'sign-in'],
    ['a stored list', JSON.stringify([{ token: 'T1' }]), '#/', 'sign-in'],
    ['stored text that is no JSON', '{oops', '#/', 'sign-in'],
    ['signed out, an order (the guard sends it to sign-in)', null, '#/order/12', 'sign-in'],
    ['a sign-in link while signed in', signedIn, '#/redirect-with-token/T2', 'none'],
    ['a sign-in link while signed out', null, '#/redirect-with-token/T2?dest=%2Forders', 'none'],
  ])('%s', (_name, stored, hash, expected) => {
    expect(startKindOf(stored, hash)).toBe(expected)
  })
})
