// How much the stand-in lets one client, one address or one user do. The defaults are what
// `npm start` runs with; test mode lets one client (the end-to-end browser, on 127.0.0.1) send
// far more, while every per-address and per-user limit stays as it is.

const MINUTE = 60_000

// ---------------------------------------------------------------- slow-downs and tips
// Counted per name or address alone, failures only slow tries down, so that nobody else's
// wrong guesses can shut an owner out; the counts per client (below) are what shut a guesser out.

export interface GuardLimits {
  /** Wrong passwords for one user name, from any client, after which it is tried at most once per `loginSlowMs`. */
  loginSlowAfterFailures: number
  loginSlowMs: number
  /** Codes asked for one address, from any client, after which one is mailed at most once per `resetRequestSlowMs`. */
  resetRequestSlowAfter: number
  resetRequestSlowMs: number
  /** Wrong codes for one address, from any client, after which a code for it is tried at most once per `resetSlowMs`. */
  resetSlowAfterFailures: number
  resetSlowMs: number
  /** Names, addresses or clients each counter keeps at once; past it new ones are refused, live ones never forgotten. */
  counterKeys: number
  /** The largest courier tip of any kind, in whole yuan. */
  maxTipYuan: number
}

const GUARD_LIMITS: GuardLimits = {
  loginSlowAfterFailures: 10,
  loginSlowMs: MINUTE,
  resetRequestSlowAfter: 3,
  resetRequestSlowMs: 5 * MINUTE,
  resetSlowAfterFailures: 5,
  resetSlowMs: MINUTE,
  counterKeys: 10_000,
  maxTipYuan: 200,
}

export interface ServerLimits extends GuardLimits {
  /** Sign-ins per client in `clientWindowMs`. */
  loginPerClient: number
  /** Password resets asked (forgot_password) per client in `clientWindowMs`. */
  resetRequestsPerClient: number
  /** Reset codes tried (change_password) per client in `clientWindowMs`. */
  resetTriesPerClient: number
  clientWindowMs: number
  /** Wrong passwords for one user name from one client before that client's tries for it are refused for `lockMs`. */
  loginFailuresPerName: number
  /** Codes one client may ask for one address in `lockMs`. */
  resetRequestsPerAddress: number
  /** Wrong codes for one address from one client before that client's tries for it are refused for `lockMs`. */
  resetFailuresPerAddress: number
  lockMs: number
  /** Password hashes computed at once, and sign-ins waiting for one; more are refused. */
  hashConcurrency: number
  hashQueue: number
  /** Pictures kept per user, in bytes and in files, and in all; each is forgotten after `uploadTtlMs`. */
  uploadBytesPerUser: number
  uploadFilesPerUser: number
  uploadBytesTotal: number
  uploadTtlMs: number
  /** Sign-in tokens kept per user (the oldest goes first), each valid for `tokenTtlMs`. */
  tokensPerUser: number
  tokenTtlMs: number
  /**
   * Connections: one client (an IPv4 address, or an IPv6 /64) holds at most `connectionsPerClient`
   * of the `maxConnections` taken at once; when either is full, idle ones are closed first. A
   * connection that sends nothing (no request, or no more of a request's body), or whose answer
   * the client does not take, for `idleMs` is closed. Answers go one at a time; at most `pipelinedPerConnection` requests sent ahead wait,
   * and a connection that sends more is closed.
   */
  idleMs: number
  maxConnections: number
  connectionsPerClient: number
  pipelinedPerConnection: number
  /** Bytes of request bodies held at once, over all requests and per client; a body beyond either is answered 503. */
  bodyBytesInFlight: number
  bodyBytesPerClient: number
  /** JSON bodies nested deeper than this are refused. */
  maxJsonDepth: number
}

export const DEFAULT_LIMITS: ServerLimits = {
  ...GUARD_LIMITS,
  loginPerClient: 30,
  resetRequestsPerClient: 10,
  resetTriesPerClient: 30,
  clientWindowMs: 15 * MINUTE,
  loginFailuresPerName: 10,
  resetRequestsPerAddress: 3,
  resetFailuresPerAddress: 5,
  lockMs: 60 * MINUTE,
  hashConcurrency: 2,
  hashQueue: 32,
  uploadBytesPerUser: 20 * 1024 * 1024,
  uploadFilesPerUser: 50,
  uploadBytesTotal: 200 * 1024 * 1024,
  uploadTtlMs: 24 * 60 * MINUTE,
  tokensPerUser: 20,
  tokenTtlMs: 30 * 24 * 60 * MINUTE,
  idleMs: 30_000,
  maxConnections: 512,
  connectionsPerClient: 32,
  pipelinedPerConnection: 32,
  bodyBytesInFlight: 64 * 1024 * 1024,
  bodyBytesPerClient: 16 * 1024 * 1024,
  maxJsonDepth: 32,
}

/** The end-to-end suite signs in and resets from one address all day long. */
const TEST_MODE_CLIENT_LIMITS: Partial<ServerLimits> = {
  loginPerClient: 100_000,
  resetRequestsPerClient: 100_000,
  resetTriesPerClient: 100_000,
  // Every browser of the end-to-end suite connects from 127.0.0.1.
  connectionsPerClient: 512,
  bodyBytesPerClient: 64 * 1024 * 1024,
}

export function serverLimits(testMode: boolean, overrides: Partial<ServerLimits> = {}): ServerLimits {
  return { ...DEFAULT_LIMITS, ...(testMode ? TEST_MODE_CLIENT_LIMITS : {}), ...overrides }
}
