// Builds the app and serves it with the stand-in server and its demo data.
import { spawnSync, spawn } from 'node:child_process'
import { START_BUILD_ARGS } from './startBuild.mjs'

const build = spawnSync('npx', [...START_BUILD_ARGS], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--host', host, '--static', 'dist'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
