// Command line: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--test-mode] [--tz Asia/Shanghai]
import { DEFAULT_DEMO_PASSWORD, startServer, type ServerOptions } from './app'

/**
 * Starts from the defaults and lets each option overwrite its field, so the last of a repeated
 * option wins. Bad input throws, which main turns into a usage message and exit code 2.
 */
export function parseArgs(argv: string[]): ServerOptions {
  const options: ServerOptions = { port: 8080, host: '127.0.0.1', staticDir: 'dist', testMode: false, tz: 'Asia/Shanghai' }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    // Moves `i` on to the value so that the loop resumes after it: with `--port` at 0, `i` becomes
    // 1 and the next turn starts at 2. A following option is not taken as a value.
    const value = () => {
      const v = argv[++i]
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value`)
      return v
    }
    switch (arg) {
      case '--port': {
        const v = value()
        const port = Number(v)
        // The pattern refuses texts that Number would accept, such as 1e3 or an empty one.
        if (!/^\d+$/.test(v) || port > 65535) throw new Error(`--port must be a number from 0 to 65535, not ${v}`)
        options.port = port
        break
      }
      case '--host': options.host = value(); break
      case '--static': options.staticDir = value(); break
      case '--tz': options.tz = value(); break
      case '--test-mode': options.testMode = true; break
      default: throw new Error(`unknown option ${arg}`)
    }
  }
  // Built only for the RangeError it throws on an unknown time zone, so a wrong name fails before
  // the server starts.
  if (options.tz) new Intl.DateTimeFormat('en-US', { timeZone: options.tz })
  return options
}

async function main() {
  let options: ServerOptions
  try {
    options = parseArgs(process.argv.slice(2))
  } catch (err) {
    console.error((err as Error).message)
    console.error('usage: tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--static dist] [--test-mode] [--tz Asia/Shanghai]')
    process.exit(2)
  }
  const server = await startServer(options)
  // A terminal's Ctrl-C reaches both npm start and the server, which passes it on: one stop is enough.
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Signals that arrive while the server is closing are ignored; the process exits once close
    // settles.
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void server.close().finally(() => process.exit(0))
    })
  }
  console.log(`Kelvo stand-in server listening on ${server.url}`)
  if (!options.testMode) {
    // The password is shown only while it is the well-known default.
    const password = process.env.KELVO_DEMO_PASSWORD ? 'the value of KELVO_DEMO_PASSWORD' : `"${DEFAULT_DEMO_PASSWORD}"`
    console.log(`Demo sign-ins (password ${password}):`)
    console.log('  Merchant sign in: merchant, clerk, kiosk')
    console.log('  Admin sign in:    staff, super')
  }
}

// Importing parseArgs from another module must not start a server.
if (process.argv[1] && /main\.[cm]?[jt]s$/.test(process.argv[1])) void main()
