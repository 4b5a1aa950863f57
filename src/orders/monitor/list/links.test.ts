import { describe, expect, it, vi } from 'vitest'
import { openWebAddress, telHref, webAddress } from './links'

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

describe('web addresses', () => {
  it.each([
    ['https://track.example.com/o/1', true],
    ['http://track.example.com/o/1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['weixin://dl/x', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%j may be opened: %s', (url, ok) => {
    expect(webAddress(url) !== null).toBe(ok)
  })

  it('opens a web address in a new window without a way back to the app, and refuses others', () => {
    const opener = vi.fn()
    expect(openWebAddress('https://track.example.com/o/1', opener)).toBe(true)
    expect(opener).toHaveBeenCalledWith('https://track.example.com/o/1', '_blank', expect.stringContaining('noopener'))
    expect(openWebAddress('javascript:alert(1)', opener)).toBe(false)
    expect(opener).toHaveBeenCalledTimes(1)
  })
})
