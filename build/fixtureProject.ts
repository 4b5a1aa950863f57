// For the build steps' tests: a small project written to a folder of its own, and its build,
// kept in memory.
import { build, type InlineConfig, type Plugin, type Rolldown } from 'vite'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

/** Writes `files` (path under the folder → content) to a new folder and returns its path. */
export function fixtureProject(files: Record<string, string | Buffer>): string {
  // In the run's folder (fixtureFolder.ts), which goes when the run ends.
  const root = mkdtempSync(join(process.env.KELVO_BUILD_FIXTURES ?? tmpdir(), 'project-'))
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), content)
  }
  return `${root}/`
}

export interface FixtureBuild {
  chunks: Rolldown.OutputChunk[]
  assets: Rolldown.OutputAsset[]
  /** The chunk whose file name starts with `name-`, or the entry chunk for "index". */
  chunk(name: string): Rolldown.OutputChunk
  /** The text of the asset whose file name starts with `name` (the page: "index.html"). */
  asset(name: string): string
}

/** Builds the project at `root` with `plugins` (and no config file of its own), unminified unless asked. */
export async function buildFixture(root: string, plugins: Plugin[], extra: InlineConfig = {}): Promise<FixtureBuild> {
  const result = await build({
    configFile: false,
    envDir: false,
    root,
    base: './',
    logLevel: 'silent',
    ...extra,
    plugins,
    build: { write: false, minify: false, ...extra.build },
  })
  const output = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as Rolldown.RolldownOutput).output)
  const chunks = output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const assets = output.filter((file): file is Rolldown.OutputAsset => file.type === 'asset')
  const base = (fileName: string) => fileName.split('/').pop() ?? ''
  return {
    chunks,
    assets,
    chunk(name) {
      const found = chunks.find((c) => base(c.fileName).startsWith(`${name}-`))
      if (!found) throw new Error(`no chunk ${name} among ${chunks.map((c) => c.fileName).join(', ')}`)
      return found
    },
    asset(name) {
      const found = assets.find((a) => base(a.fileName).startsWith(name))
      if (!found) throw new Error(`no asset ${name} among ${assets.map((a) => a.fileName).join(', ')}`)
      return String(found.source)
    },
  }
}
