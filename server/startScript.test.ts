// The stand-in started through npm, stopped as a process manager or a terminal stops it: one
// signal to npm's own process.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = path.resolve(__dirname, '..')

/** A copy of the project, so that its build leaves this tree's `dist` alone; the packages are hard links. */
function projectCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvo-start-'))
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean)
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true })
    try {
      cpSync(path.join(ROOT, file), path.join(dir, file))
    } catch {
      // Listed but deleted in the working tree.
    }
  }
  // Linked file by file: the build finds its packages by their path inside the project.
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')])
  // The build writes its cache there; the copy gets its own.
  rmSync(path.join(dir, 'node_modules', '.cache'), { recursive: true, force: true })
  return dir
}

/** Whether something still listens on the port: true when binding it fails. */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

function waitFor<T>(what: string, ms: number, attach: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${what} in ${ms} ms`)), ms)
    attach((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

let copy: string | null = null
let started: ChildProcess | null = null
afterEach(() => {
  // Whatever the test left running: the whole group it started, npm gone or not.
  if (started?.pid) {
    try {
      process.kill(-started.pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
  started = null
  if (copy) rmSync(copy, { recursive: true, force: true })
  copy = null
})

describe('stopping the stand-in', () => {
  it.each([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['npm run server', 'SIGTERM'],
  ] as const)('%s: %s sent to npm alone stops the server, and the port is free once npm has exited', async (command, signal) => {
    const port = await freePort()
    // `npm start` builds the app, in a copy of its own; `npm run server` serves what is there.
    const [cwd, args] = command === 'npm start'
      ? [(copy = projectCopy()), ['start']]
      : [ROOT, ['run', 'server', '--', '--port', String(port), '--static', tmpdir()]]
    // A group of its own, so that the test's signal reaches npm alone, as a process manager's would.
    const npm = spawn('npm', args, { cwd, env: { ...process.env, PORT: String(port) }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    started = npm
    let output = ''
    npm.stderr!.on('data', (d: Buffer) => (output += d.toString()))
    await waitFor<boolean>('server', 120_000, (done) => {
      npm.stdout!.on('data', (d: Buffer) => {
        output += d.toString()
        if (output.includes('listening on')) done(true)
      })
      npm.once('exit', () => done(false))
    }).then((listening) => {
      if (!listening) throw new Error(`${command} ended`)
    }).catch((err: Error) => {
      throw new Error(`${err.message}:\n${output}`)
    })
    expect(await portTaken(port)).toBe(true)

    const exited = waitFor<number | null>('exit', 30_000, (done) => npm.once('exit', (code) => done(code)))
    npm.kill(signal)
    expect(await exited).toBe(0)
    expect(await portTaken(port)).toBe(false)
  }, 150_000)
})
