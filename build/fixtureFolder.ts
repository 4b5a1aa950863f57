// For the build steps' tests (their global set-up): one folder for all the small projects a
// run writes, removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default function setup() {
  const folder = mkdtempSync(join(tmpdir(), 'kelvo-build-tests-'))
  process.env.KELVO_BUILD_FIXTURES = folder
  return () => rmSync(folder, { recursive: true, force: true })
}
