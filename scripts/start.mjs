// Builds the app and serves it with the stand-in server and its demo data.
import { spawnSync, spawn } from 'node:child_process'
import { constants } from 'node:os'
import { START_BUILD_ARGS } from './startBuild.mjs'

const build = spawnSync('npx', [...START_BUILD_ARGS], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
// The server is this script's own child, TypeScript loaded in its process: behind npx and the
// tsx launcher, a stop reached the launcher alone and the server went on holding its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', port, '--host', host, '--static', 'dist'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
// Ends once the server has stopped and let go of its port.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1)))
