// Marks the code every start runs at once (the entry and the first screens' chunks) for the
// engine to compile whole while the file downloads, on a thread of its own, instead of one
// function at a time on the main thread as each is first called. Without it a start spends
// that compile time on the main thread. Other chunks stay lazily compiled: most of their
// functions never run at start.
import type { Plugin } from 'vite'
import { entryFiles, filesOfScreens } from './startFiles.ts'

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** `sources`: the first screens' modules, as paths under the project's root. */
export function compileStartCodeEagerly(sources: string[]): Plugin {
  let root = process.cwd()
  return {
    name: 'kelvo:compile-start-code-eagerly',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // Last, once minified and with the build's own first lines in place: the engine reads
      // the hint only at the very top of a file.
      order: 'post',
      handler(_options, bundle) {
        const start = new Set([...entryFiles(bundle), ...filesOfScreens(bundle, root, sources, new Set()).scripts])
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !start.has(chunk.fileName)) continue
          chunk.code = EAGER_COMPILE_HINT + chunk.code
          // Its source map, when there is one, moves down by the line added.
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string }
            parsed.mappings = `;${parsed.mappings}`
            map.source = JSON.stringify(parsed)
          }
        }
      },
    },
  }
}
