// The start script that asks for the first screens' files by the stored sign-in. The screens
// behind the consent dialog depend on the stored sign-in, which the page cannot know; this
// script, run before the entry, reads it and asks for those screens' files, which then
// download while the entry does, with the main thread still idle. Without it they are asked
// for only once the entry has downloaded and run: a start later by that long on a slow phone.
// The script's own code is src/core/startup/startPreloadScript.ts, built here as a classic
// script with the file lists filled in.
import { build, type Plugin, type Rolldown } from 'vite'
import { resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { StartFiles } from '../src/core/startup/startPreload.ts'
import { configScriptAt, CONFIG_SCRIPT, entryFiles, filesOfScreens } from './startFiles.ts'

const START_SCRIPT = fileURLToPath(new URL('../src/core/startup/startPreloadScript.ts', import.meta.url))

/** The start script with `files` in it, minified, as a classic script. */
export async function buildStartScript(files: StartFiles, script = START_SCRIPT): Promise<string> {
  const result = await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    root: resolve(script, '..'),
    define: { __START_FILES__: JSON.stringify(files) },
    build: {
      write: false,
      modulePreload: false,
      rolldownOptions: { input: script, output: { format: 'iife' } },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk')
  if (!chunk) throw new Error('the start script was not built')
  return chunk.code
}

/** `screens`: the modules each kind of start shows first, as paths under the project's root. */
export function preloadByStoredSignIn(screens: Record<keyof StartFiles, string[]>, script = START_SCRIPT): Plugin {
  let root = process.cwd()
  let scriptFile: string | null = null
  return {
    name: 'kelvo:preload-by-stored-sign-in',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    generateBundle: {
      // Before the page is written, which names the script.
      order: 'pre',
      async handler(_options, bundle) {
        const loaded = entryFiles(bundle)
        const files = Object.fromEntries(Object.entries(screens).map(([kind, sources]) => [kind, filesOfScreens(bundle, root, sources, loaded)])) as StartFiles
        const source = await buildStartScript(files, script)
        scriptFile = this.getFileName(this.emitFile({ type: 'asset', name: 'start-preload.js', source }))
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!scriptFile) return html
        // Right after the runtime configuration, whose appid names the stored sign-in, and
        // before the style sheets, which a script placed after them would wait for. The entry
        // is asked for ahead of both (see fetchStartFilesFirst).
        configScriptAt(html)
        return html.replace(CONFIG_SCRIPT, (found) => `${found}\n    <script src="./${scriptFile}"></script>`)
      },
    },
  }
}
