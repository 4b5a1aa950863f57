/*
 * Builds a small project in memory with the plugin and inspects the emitted chunks and source
 * maps. One test checks which chunks carry the hint and where it stands; the other compares the
 * dashboard's map with that of a build without the plugin.
 */
import { describe, expect, it } from 'vitest'
import { buildFixture, fixtureProject } from './fixtureProject.ts'
import { compileStartCodeEagerly, EAGER_COMPILE_HINT } from './compileStartCodeEagerly.ts'
import { START_FILES } from './startFixture.ts'

describe('the hint to compile the start code eagerly', () => {
  it('stands at the very top of the entry and the first screens\' files, and nowhere else', async () => {
    const out = await buildFixture(fixtureProject(START_FILES), [compileStartCodeEagerly(['./Dashboard.js'])], { build: { minify: true } })
    // Filtered by the hint's bare word, not the whole constant, so a misplaced hint is caught too.
    const marked = out.chunks.filter((c) => c.code.includes('allFunctionsCalledOnLoad'))
    for (const chunk of marked) {
      expect(chunk.code.startsWith(EAGER_COMPILE_HINT), chunk.fileName).toBe(true)
      // The search starts past the leading hint, so -1 means there is no second copy.
      expect(chunk.code.indexOf('allFunctionsCalledOnLoad', EAGER_COMPILE_HINT.length), chunk.fileName).toBe(-1)
    }
    // The dashboard and what it imports; the layout's own file is no part of that start.
    const names = marked.map((c) => c.fileName.replace(/^assets\/|-[\w-]{8}\.js$/g, '')).sort()
    expect(names).toEqual(['Dashboard', 'index', 'layoutOnly'])
  })

  it('moves a source map down by the line it adds', async () => {
    const out = await buildFixture(fixtureProject(START_FILES), [compileStartCodeEagerly(['./Dashboard.js'])], { build: { sourcemap: true } })
    const plain = await buildFixture(fixtureProject(START_FILES), [], { build: { sourcemap: true } })
    const mappings = (build: typeof out) => {
      const map = build.assets.find((a) => /^assets\/Dashboard-[\w-]+\.js\.map$/.test(a.fileName))
      return (JSON.parse(String(map!.source)) as { mappings: string }).mappings
    }
    // Each `;` in `mappings` ends one generated line, so `AAAA` becoming `;AAAA` leaves line one
    // unmapped.
    expect(mappings(out)).toBe(`;${mappings(plain)}`)
  })
})
