/*
 * Checks the style step at two levels. `sheetsOf` calls the plugin's transform directly and reads
 * back the imports it puts before a module's code, which covers names, aliases, types and skipped
 * modules. The last test runs a whole build with two lazy screens and follows the emitted sheets
 * through the chunks, to see that each screen gets its own components' styles and the entry gets
 * none.
 */
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { buildFixture, fixtureProject } from './fixtureProject.ts'
import { KIT_FILES } from './kitFixture.ts'
import { vantStylesPerComponent } from './vantStylesPerComponent.ts'

const root = fixtureProject(KIT_FILES)
/**
 * The trailing slash matters: folder names are appended to this path as they are.
 */
const kitDir = `${root}kit/`

/** The sheets the step puts in front of a module, or null when it leaves the module alone. */
function sheetsOf(code: string, id = '/app/src/Screen.vue') {
  const plugin = vantStylesPerComponent({ kitDir, specifier: 'kit' })
  // The cast holds only while the plugin gives `transform` as a plain function that needs nothing
  // from the bundler's context, since `this` is an empty object here.
  const transform = plugin.transform as (code: string, id: string) => { code: string } | null
  const result = transform.call({}, code, id)
  if (!result) return null
  expect(result.code.endsWith(code)).toBe(true)
  // On the module's first line, so that its own line numbers stay.
  expect(result.code.split('\n')).toHaveLength(code.split('\n').length)
  // Only the text in front of the original code is searched, so the imports a module already had
  // are not counted as added.
  return [...result.code.slice(0, result.code.length - code.length).matchAll(/import "([^"]+)";/g)].map((m) => m[1])
}

describe('the styles a named import from the kit brings', () => {
  // For Button, the style module lists "../../style/base.css", "../../badge/index.css" and
  // "../index.css", which become kit/style/base.css, kit/badge/index.css and kit/button/index.css.
  // Dialog lists base, button and its own sheet; after Button the first two are already there, so
  // the pair gives four sheets, not six.
  it.each<[string, string, string[] | null]>([
    ['a component: base, the parts it is built from, its own', `import { Button as VanButton } from 'vant'\n`, ['kit/style/base.css', 'kit/badge/index.css', 'kit/button/index.css']],
    ['two components: each sheet once, in the order met', `import { Button, Dialog } from "vant"\n`, ['kit/style/base.css', 'kit/badge/index.css', 'kit/button/index.css', 'kit/dialog/index.css']],
    ['a function-call API: its component\'s sheets', `import { showDialog } from 'vant'\n`, ['kit/style/base.css', 'kit/button/index.css', 'kit/dialog/index.css']],
    ['a component named in two words lives in a kebab-case folder', `import { CellGroup } from 'vant'\n`, ['kit/style/base.css', 'kit/cell-group/index.css']],
    ['a type-only name brings nothing', `import { type ButtonProps, CellGroup } from 'vant'\n`, ['kit/style/base.css', 'kit/cell-group/index.css']],
    ['the locale and the config provider have no styles', `import { Locale, ConfigProvider } from 'vant'\n`, null],
    ['a name with no style folder, or an import from elsewhere', `import { useWhatever } from 'vant'\nimport { Button } from 'vantage'\n`, null],
  ])('%s', (_name, code, expected) => {
    expect(sheetsOf(code)).toEqual(expected)
  })

  it('leaves the kit itself, virtual modules and style sheets alone', () => {
    const code = `import { Button } from 'vant'\n`
    expect(sheetsOf(code, '/app/node_modules/other/index.js')).toBeNull()
    expect(sheetsOf(code, '\0virtual:thing.js')).toBeNull()
    expect(sheetsOf(code, '/app/src/page.css')).toBeNull()
    // A query after the extension does not hide a source module from the step.
    expect(sheetsOf(code, '/app/src/page.ts?used')).not.toBeNull()
  })

  it('gives each lazy screen the styles of the components it shows, and the start none of them', async () => {
    const project = fixtureProject({
      ...KIT_FILES,
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': 'globalThis.screens = [() => import("./Form.js"), () => import("./Popup.js")]\n',
      'Form.js': 'import { Button } from "vant"\nexport default Button\n',
      'Popup.js': 'import { Dialog } from "vant"\nexport default Dialog\n',
    })
    // The bare name leads to the kit's index, and the sheet specifiers the step adds, such as
    // "kit/style/base.css", lead to files in this project.
    const alias: Plugin = { name: 'kit-alias', enforce: 'pre', resolveId: (id) => (id === 'vant' ? `${project}kit/index.mjs` : id.startsWith('kit/') ? `${project}${id}` : null) }
    const out = await buildFixture(project, [alias, vantStylesPerComponent({ kitDir: `${project}kit/`, specifier: 'kit' })])
    // A screen's sheets: its own and those of the files it imports.
    const css = (name: string) => {
      const chunk = out.chunk(name)
      // Dialog is built from Button, so the two screens share modules that the bundler may move to
      // a chunk of their own, sheets included. One level of static imports is followed, not the
      // imports of those chunks.
      const files = [chunk, ...out.chunks.filter((c) => chunk.imports.includes(c.fileName))]
      return files.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => out.asset(f.split('/').pop()!)).join('')
    }
    expect(css('Form')).toContain('.kit-button')
    // Popup gets no such opposite check, because Dialog needs the button's sheet as well.
    expect(css('Form')).not.toContain('.kit-dialog')
    expect(css('Popup')).toContain('.kit-dialog')
    // The entry reaches both screens through dynamic imports alone, so a sheet here would mean
    // that styles had moved into the start.
    expect(out.chunk('index').viteMetadata?.importedCss.size).toBe(0)
    // The sheets are imported themselves, not through the kit's style modules, which would
    // be script files with nothing in them.
    expect(out.chunks.flatMap((c) => c.moduleIds).filter((id) => id.includes('/style/index.mjs'))).toEqual([])
  })
})
