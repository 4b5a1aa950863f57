/*
 * Checks how a query value is turned back into a router location and when two locations count as
 * the same route, with each table row as one case.
 */
import { isSameRoute, parseLocation } from './redirectTarget'

describe('locations carried in a query value', () => {
  it.each([
    [encodeURIComponent(JSON.stringify({ name: 'login' })), { name: 'login' }],
    [encodeURIComponent(JSON.stringify({ name: 'OrderDetail', params: { id: 5 } })), { name: 'OrderDetail', params: { id: 5 } }],
    [encodeURIComponent('/orders'), { path: '/orders' }],
    [encodeURIComponent('"/mine"'), { path: '/mine' }],
    // Valid JSON that is no location is still a path.
    ['42', { path: '42' }],
    ['100%-off', { path: '100%-off' }],
  ])('%s', (encoded, location) => {
    expect(parseLocation(encoded)).toEqual(location)
  })
})

describe('isSameRoute', () => {
  // Equal names decide before paths, so "/auth" and "/auth/" match as login. Two empty records do
  // not match, because an undefined path equals nothing.
  it.each([
    [{ name: 'dashboard', path: '/' }, { path: '/' }, true],
    [{ name: 'login', path: '/auth' }, { name: 'login', path: '/auth/' }, true],
    [{ name: 'login', path: '/auth' }, { path: '/' }, false],
    [{ path: '/orders' }, { path: '/orders' }, true],
    [{}, {}, false],
  ])('%o and %o: %s', (a, b, same) => {
    expect(isSameRoute(a, b)).toBe(same)
  })
})
