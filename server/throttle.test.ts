/*
 * Checks how the keyed limiters act once every place is taken, and how places come free again.
 * Each test moves a local `now` that the limiter reads through a closure, so no real waiting
 * happens.
 */
import { describe, expect, it } from 'vitest'
import { Pacer, Throttle, WindowCounter } from './throttle'

describe('counters when full', () => {
  it('refuse a new key rather than forget a live one, and take new keys again once old ones run out', () => {
    let now = 0
    const counter = new WindowCounter(1000, () => now, 3)
    for (const key of ['a', 'b', 'c']) counter.add(key)
    counter.add('a')
    expect(counter.canCount('d')).toBe(false)
    expect(counter.add('d')).toBeNull()
    // The live counts are all still there; a known key still counts.
    expect(['a', 'b', 'c', 'd'].map((k) => counter.count(k))).toEqual([2, 1, 1, 0])
    expect(counter.add('b')).toBe(2)

    // Windows opened at 0 end at 1000, and an end equal to now has run out, so d's arrival clears
    // all three.
    now = 1000
    expect(counter.add('d')).toBe(1)
    expect(counter.size).toBe(1)
  })

  it('a full throttle refuses new clients and keeps the limits of those it holds', () => {
    let now = 0
    const throttle = new Throttle(2, 1000, () => now, 2)
    expect([throttle.allow('a'), throttle.allow('a'), throttle.allow('a')]).toEqual([true, true, false])
    expect(throttle.allow('b')).toBe(true)
    expect(throttle.allow('c')).toBe(false)
    // Refused hits count too: this one takes a from 3 to 4.
    expect(throttle.allow('a')).toBe(false)
    now = 1000
    expect(throttle.allow('c')).toBe(true)
  })
})

describe('Pacer', () => {
  it('gives each key one go per interval, and refuses a new key while every place is live', () => {
    let now = 0
    const pacer = new Pacer(60_000, () => now, 2)
    expect([pacer.take('a'), pacer.take('a'), pacer.take('b'), pacer.take('c')]).toEqual([true, false, true, false])
    now = 59_999
    expect(pacer.take('a')).toBe(false)
    now = 60_000
    // Taking a moves it behind b, so c's sweep drops b and stops at a, now due at 120000.
    expect([pacer.take('a'), pacer.take('c')]).toEqual([true, true])
    expect(pacer.take('a')).toBe(false)
  })
})
