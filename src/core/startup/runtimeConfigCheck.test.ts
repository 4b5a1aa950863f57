/*
 * Checks the start-up test of the deployment's configuration and the message shown when it fails.
 * Each failing case alters one complete configuration and matches the end of the resulting
 * sentence; the last test reads the message back from the page.
 */
import { runtimeConfigProblem, showStartProblem } from './runtimeConfigCheck'

/**
 * Builds a new object on each call, so a row can change its copy without touching the others.
 */
function goodConfig(): Record<string, unknown> {
  return {
    appid: 'kelvo_admin_app',
    serverPath: 'https://example.test/api/',
    tokenInvalidStatusCode: 1000,
    GaodeMapKey: '',
    appUpdateUrl: 'latest_version',
    orderTimer: {
      minDeliveryDuration: 10, distanceBreakPoint: 3, distanceBreakPoint2: 5, deliverySpeed1: 7, deliverySpeed2: 5,
      deliverySpeed3: 3, preOrderTimeOffset: 15, maxTimeoutPercentage: 0.5, deliveryAlertPoints: [],
    },
  }
}

describe('runtime configuration check', () => {
  it('accepts a complete configuration, with the optional keys absent', () => {
    expect(runtimeConfigProblem(goodConfig())).toBeNull()
  })

  // Each row's function gets the complete configuration and returns what the check sees. The
  // patterns ending in `$` also prove that no further key is listed after the named ones.
  it.each<[string, (config: Record<string, unknown>) => unknown, RegExp]>([
    ['no file', () => undefined, /missing or did not run/],
    ['null', () => null, /missing or did not run/],
    ['a text instead of an object', () => 'zuvia', /does not set an object/],
    ['an array', () => [], /does not set an object/],
    ['an empty server path', (c) => ({ ...c, serverPath: ' ' }), /serverPath$/],
    ['the status code as text', (c) => ({ ...c, tokenInvalidStatusCode: '1000' }), /tokenInvalidStatusCode$/],
    ['no order timer', (c) => ({ ...c, orderTimer: undefined }), /orderTimer$/],
    [
      'a timer number that is not a number, and no alert points',
      (c) => ({ ...c, orderTimer: { ...(c.orderTimer as object), deliverySpeed2: NaN, deliveryAlertPoints: undefined } }),
      /orderTimer\.deliverySpeed2, orderTimer\.deliveryAlertPoints$/,
    ],
    ['two keys missing', (c) => ({ ...c, appid: undefined, appUpdateUrl: undefined }), /appid, appUpdateUrl$/],
  ])('%s: says what is wrong', (_case, make, said) => {
    expect(runtimeConfigProblem(make(goodConfig()))).toMatch(said)
  })

  it('shows the problem as plain text in place of the app', () => {
    // The old child stands for whatever the page held before; `replaceChildren` must remove it.
    document.body.innerHTML = '<div id="app"><span>old</span></div>'
    showStartProblem('configs/index.js is <b>missing</b>')
    const alert = document.querySelector('#app [role="alert"]')!
    expect(alert.textContent).toContain('configuration is missing or broken')
    // Text, never markup.
    expect(alert.textContent).toContain('<b>missing</b>')
    expect(alert.querySelector('b')).toBeNull()
    expect(document.querySelector('#app span')).toBeNull()
  })
})
