// The dev server together with the stand-in server and its demo data: the stand-in listens on
// `PORT` (8080 by default) and the dev server sends `/api` there (see vite.config.ts). Other
// arguments go to the dev server: `npm run dev -- --port 5174`.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname
const env = { ...process.env, PORT: port }
const children = [
  spawn(bin('tsx'), ['server/main.ts', '--port', port], { stdio: 'inherit', env }),
  spawn(bin('vite'), process.argv.slice(2), { stdio: 'inherit', env }),
]
// One ends, both end: a dev server without its stand-in only answers "请求失败(502)".
let exiting = false
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (exiting) return
    exiting = true
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM')
    process.exitCode = code ?? (signal ? 1 : 0)
  })
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    exiting = true
    for (const child of children) if (child.exitCode === null) child.kill(signal)
  })
}
