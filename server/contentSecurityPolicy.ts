// The app's Content-Security-Policy. index.html carries the same policy in a meta element (kept
// equal by a test); only the header can say who may frame the app.

/** Where the map service's script and what it fetches come from. */
export const MAP_SERVICE_SOURCES = ['https://webapi.amap.com', 'https://*.amap.com']

/** The policy a meta element can carry. */
export const DOCUMENT_POLICY: [directive: string, sources: string[]][] = [
  ['default-src', ["'self'"]],
  // No inline script: the runtime configuration is a file of its own, the bundles are files.
  ['script-src', ["'self'", ...MAP_SERVICE_SOURCES]],
  // The UI kit and the app set style attributes; style sheets are files.
  ['style-src', ["'self'", "'unsafe-inline'"]],
  // Item photos and map tiles come from the platform's and the map's servers.
  ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
  ['font-src', ["'self'", 'data:']],
  ['connect-src', ["'self'", ...MAP_SERVICE_SOURCES]],
  ['media-src', ["'self'", 'blob:']],
  ['worker-src', ["'self'", 'blob:']],
  ['object-src', ["'none'"]],
  ['base-uri', ["'self'"]],
  ['form-action', ["'self'"]],
]

const text = (policy: [string, string[]][]) => policy.map(([directive, sources]) => `${directive} ${sources.join(' ')}`).join('; ')

/** The meta element's content. */
export const DOCUMENT_POLICY_TEXT = text(DOCUMENT_POLICY)

/** The header sent with the app's pages: the document policy, and nobody may frame the app. */
export const POLICY_HEADER = text([...DOCUMENT_POLICY, ['frame-ancestors', ["'none'"]]])
