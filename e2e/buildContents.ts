import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/** Where `vite build --mode e2e` puts the tests' app, apart from the `dist/` that `npm start` serves. */
export const TEST_BUILD_DIR = 'dist-e2e'

// Names that only the recording fake platform and the developer playground carry; property
// and component names survive minification.
const FAKE_PLATFORM_MARKERS = ['__KELVO_FAKE_PLATFORM__', 'fireBackButton']
const PLAYGROUND_MARKERS = ['Home123']

function scripts(dir: string): string[] {
  const assets = join(dir, 'assets')
  return readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(assets, f), 'utf8'))
}

/** Which of the test-only and development-only parts a built app in `dir` contains. */
export function buildContents(dir: string): { fakePlatform: boolean; playground: boolean } {
  const code = scripts(dir)
  const has = (markers: string[]) => code.some((text) => markers.some((marker) => text.includes(marker)))
  return { fakePlatform: has(FAKE_PLATFORM_MARKERS), playground: has(PLAYGROUND_MARKERS) }
}
