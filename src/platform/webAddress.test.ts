/*
 * Checks that only absolute http and https addresses are accepted and that refused ones do not
 * reach the window opener.
 */
import { describe, expect, it, vi } from 'vitest'
import { openWebAddress, webAddress } from './webAddress'

describe('web addresses', () => {
  // The relative path fails because URL parsing without a base throws; the empty string and null
  // are turned away before parsing.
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
    // Still the one call from the accepted address.
    expect(opener).toHaveBeenCalledTimes(1)
  })
})
