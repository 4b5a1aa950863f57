// Prints the speed and memory figures; never fails on a figure.
// BENCH_BEFORE=<git revision> also builds that revision and measures its start beside this
// one's, in the same run.
import { spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'

// Builds of their own: `npm start` serves dist/, the end-to-end tests dist-e2e/.
const BENCH = resolve('dist-bench')

const run = (cmd, args, env = {}, cwd = undefined) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, cwd })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const productionBuild = (outDir, cwd) => run('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {}, cwd)

run('bash', ['scripts/ensure-chromium.sh'])
const builds = [['this build', `${BENCH}/after`]]
productionBuild(builds[0][1])
const before = process.env.BENCH_BEFORE
if (before) {
  // The revision's own files beside a copy of the installed packages (hard links), outside
  // node_modules: the build steps take what lies in node_modules for the kit's.
  const source = `${BENCH}/source`
  rmSync(source, { recursive: true, force: true })
  mkdirSync(source, { recursive: true })
  run('bash', ['-c', `git archive "$0" | tar -x -C "$1" && cp -al node_modules "$1/node_modules"`, before, source])
  productionBuild(`${BENCH}/before`, source)
  builds.push([`before (${before})`, `${BENCH}/before`])
}
console.log('== order decoration (Node)')
run('npx', ['tsx', 'bench/decorate.ts'], { TZ: 'Asia/Shanghai' })
console.log('== stand-in server (Node)')
run('npx', ['tsx', 'bench/standIn.ts'])
console.log('== browser (Chromium)')
run('npx', ['tsx', 'bench/browser.ts', ...process.argv.slice(2)], { BENCH_BUILDS: JSON.stringify(builds) })
