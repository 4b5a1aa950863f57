import { execFileSync } from 'node:child_process'
import { START_BUILD_ARGS } from '../../scripts/startBuild.mjs'

/** Where the plain-web tests keep the build of `npm start`. */
export const START_DIST = 'dist-start'

/** Builds the app exactly as `npm start` does, into `outDir`. */
export function buildAsStart(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  execFileSync('npx', [...START_BUILD_ARGS, '--outDir', outDir], { stdio: 'inherit', env })
}
