/*
 * Checks that telHref drops characters outside its permitted set while leaving blanks, even a
 * leading one, in place.
 */
import { describe, expect, it } from 'vitest'
import { telHref } from './links'

describe('telHref', () => {
  it.each([
    ['+86 (21) 5555-0100', 'tel:+86 (21) 5555-0100'],
    [' 13800000000', 'tel: 13800000000'],
    ['138;ext=1?x', 'tel:1381'],
    ['javascript:alert(1)', 'tel:(1)'],
  ])('%j dials %j', (phone, href) => {
    expect(telHref(phone)).toBe(href)
  })
})
