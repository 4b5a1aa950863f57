/*
 * Checks how a route is turned into a state and the state into a text key. buildRouteState is
 * compared by its parts, stateKeyOf by its exact text, since screens in equal situations must get
 * equal keys.
 */
import { describe, expect, it } from 'vitest'
import { buildRouteState, stateKeyOf, type StateSelection } from './routeState'

type Route = Parameters<typeof buildRouteState>[0]
/**
 * The cast lets a test give just the three fields buildRouteState reads.
 */
const route = (params: Record<string, string | string[]>, query: Record<string, string | null | (string | null)[]>, name?: string): Route =>
  ({ params, query, name }) as Route

describe('buildRouteState', () => {
  // The selection row names params as a single string and query as a list, so both accepted forms
  // are covered; x and q are dropped, and k stays though it was not asked for.
  it.each<[string, Route, StateSelection, object]>([
    ['every parameter and query value by default', route({ id: '7' }, { k: '1', tab: '2' }), {}, { params: { id: '7' }, query: { k: '1', tab: '2' }, version: 1 }],
    ['k as the empty text when the route has none', route({}, { tab: '2' }), {}, { params: {}, query: { tab: '2', k: '' }, version: 1 }],
    ['selected names only, k always included', route({ id: '7', x: '1' }, { k: '5', tab: '2', q: 'z' }), { params: 'id', query: ['tab'] }, { params: { id: '7' }, query: { tab: '2', k: '5' }, version: 1 }],
    ['a selected parameter the route lacks is left out', route({}, { k: '5' }), { params: ['id'] }, { params: {}, query: { k: '5' }, version: 1 }],
    ['a repeated query value joined by commas', route({}, { k: '1', s: ['a', 'b'] }), {}, { params: {}, query: { k: '1', s: 'a,b' }, version: 1 }],
    ['the route name only when asked', route({}, { k: '1' }, 'orders'), { useRouteNameAsState: true }, { params: {}, query: { k: '1' }, routeName: 'orders', version: 1 }],
  ])('%s', (_name, r, selection, expected) => {
    expect(buildRouteState(r, selection, 1)).toEqual(expected)
  })

  // The two routes list the same names in opposite order. The exact text pins the sorting at both
  // levels, and version 2 in place of 1 is enough to change the key.
  it('gives equal keys for equal states whatever the order of their keys, different keys otherwise', () => {
    const a = buildRouteState(route({ b: '1', a: '2' }, { z: '1', k: '9' }), {}, 1)
    const b = buildRouteState(route({ a: '2', b: '1' }, { k: '9', z: '1' }), {}, 1)
    expect(stateKeyOf(a)).toBe(stateKeyOf(b))
    expect(stateKeyOf(a)).toBe('{"params":{"a":"2","b":"1"},"query":{"k":"9","z":"1"},"version":1}')
    expect(stateKeyOf(buildRouteState(route({ a: '2', b: '1' }, { k: '9', z: '1' }), {}, 2))).not.toBe(stateKeyOf(a))
  })

  it('leaves routeName out of the key when not asked', () => {
    // The route does have a name here; it is the empty selection that keeps it out.
    expect(stateKeyOf(buildRouteState(route({}, {}, 'orders'), {}, 1))).not.toContain('routeName')
  })
})
