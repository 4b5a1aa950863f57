// Prints the speed and memory figures; never fails on a figure.
import { spawnSync } from 'node:child_process'

/**
 * Runs one command to its end and stops the whole script with that command's status when it fails.
 * A command killed by a signal has a null status, which becomes 1.
 */
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run('bash', ['scripts/ensure-chromium.sh'])
run('npx', ['vite', 'build', '--logLevel', 'warn'])
console.log('== order decoration (Node)')
run('npx', ['tsx', 'bench/decorate.ts'], { TZ: 'Asia/Shanghai' })
console.log('== stand-in server (Node)')
run('npx', ['tsx', 'bench/standIn.ts'])
console.log('== browser (Chromium)')
run('npx', ['tsx', 'bench/browser.ts', ...process.argv.slice(2)])
