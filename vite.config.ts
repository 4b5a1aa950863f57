import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { startKindOf, type StartKind } from './src/core/startup/startKind.ts'

const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))

// Function-call APIs and helpers of the UI kit, by the component whose styles they need.
const VANT_FUNCTION_STYLES: [RegExp, string][] = [
  [/Dialog/, 'dialog'],
  [/Toast/, 'toast'],
  [/Notify/, 'notify'],
  [/ImagePreview/, 'image-preview'],
]

/** The names a module's code imports from the kit's index (type-only names left out). */
function namesFromVant(code: string | null): string[] {
  if (!code) return []
  const names: string[] = []
  for (const match of code.matchAll(/\bimport\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
    for (const part of match[1].split(',')) {
      const spec = part.trim()
      if (spec && !spec.startsWith('type ')) names.push(spec.split(/\s+as\s+/)[0].trim())
    }
  }
  return names
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The style sheets one named import from 'vant' needs, in the kit's order (base, the parts it
 * is built from, then its own), or none when it brings no styles of its own.
 */
function vantStylesOf(name: string): string[] {
  if (name === 'Locale' || name === 'ConfigProvider') return []
  const folder = /^[A-Z]/.test(name) ? kebab(name) : VANT_FUNCTION_STYLES.find(([pattern]) => pattern.test(name))?.[1]
  const index = folder && `${VANT_ES}${folder}/style/index.mjs`
  if (!index || !existsSync(index)) return []
  // The kit lists each component's sheets in its style module; importing the sheets themselves
  // keeps the style modules from becoming empty script chunks of their own.
  const sheets = [...readFileSync(index, 'utf8').matchAll(/import\s+["']\.\.\/((?:\.\.\/)?)([\w/-]+\.css)["']/g)]
  // "../../badge/index.css" is another component's sheet, "../index.css" the component's own.
  return sheets.map(([, up, sheet]) => (up ? `vant/es/${sheet}` : `vant/es/${folder}/${sheet}`))
}

/**
 * The UI kit's styles per component: each module that imports components from 'vant' also
 * imports their style sheets, so every lazy screen carries only the styles it shows. The kit's
 * base sheet (its CSS variables) is imported once by main.ts.
 */
function vantStylesPerComponent(): Plugin {
  const cache = new Map<string, string[]>()
  const stylesOf = (name: string) => {
    if (!cache.has(name)) cache.set(name, vantStylesOf(name))
    return cache.get(name) ?? []
  }
  return {
    name: 'kelvo:vant-styles-per-component',
    // After TypeScript is stripped, so type-only names are gone; unit tests load no styles.
    enforce: 'post',
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.startsWith('\0') || id.includes('/node_modules/') || !/\.(vue|[cm]?[jt]sx?)(\?|$)/.test(id)) return null
      if (!code.includes('vant')) return null
      const sheets = new Set<string>()
      for (const name of namesFromVant(code)) for (const sheet of stylesOf(name)) sheets.add(sheet)
      if (!sheets.size) return null
      // On the first line, so that the module's own line numbers stay as they are.
      const prefix = [...sheets].map((s) => `import ${JSON.stringify(s)};`).join('')
      return { code: prefix + code, map: null }
    },
  }
}

const VANT_ICON_SHEET = `${VANT_ES}icon/index.css`
const ICON_FONT_FILE = fileURLToPath(new URL('./node_modules/.cache/kelvo/vant-icon.woff2', import.meta.url))
const REMOTE_FONT_FALLBACK = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[\w-]+"\)/g
const ICON_FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * The UI kit's icon font as a file of its own instead of 25 KB of base64 inside the start-up
 * style sheet: the sheet parses sooner, and the font is fetched (preloaded) beside the scripts
 * and cached apart from them.
 */
function vantIconFontFile(): Plugin {
  let fontUrl: string | null = null
  return {
    name: 'kelvo:vant-icon-font-file',
    enforce: 'pre',
    apply: () => !process.env.VITEST,
    buildStart() {
      const data = readFileSync(VANT_ICON_SHEET, 'utf8').match(ICON_FONT_DATA)?.[1]
      if (!data) return
      const font = Buffer.from(data, 'base64')
      if (!existsSync(ICON_FONT_FILE) || !readFileSync(ICON_FONT_FILE).equals(font)) {
        mkdirSync(dirname(ICON_FONT_FILE), { recursive: true })
        // Written aside and renamed, so that a build running beside this one never reads half a font.
        const partial = `${ICON_FONT_FILE}.${process.pid}`
        writeFileSync(partial, font)
        renameSync(partial, ICON_FONT_FILE)
      }
      fontUrl = relative(dirname(VANT_ICON_SHEET), ICON_FONT_FILE).split(sep).join('/')
    },
    transform(code, id) {
      if (!fontUrl || id.split('?')[0] !== VANT_ICON_SHEET) return null
      // Vite then emits the font as an asset and rewrites the address. The kit's fallbacks on a
      // font server elsewhere go: the app's own file serves every browser it runs in, and the
      // app's Content-Security-Policy loads fonts only from its own origin.
      const local = code.replace(ICON_FONT_DATA, `url(${JSON.stringify(fontUrl)})`)
      return { code: local.replace(REMOTE_FONT_FALLBACK, ''), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((file) => file.type === 'asset' && /(^|\/)vant-icon-[\w-]+\.woff2$/.test(file.fileName))
        if (!font) return []
        // Icons are on the first screen; fonts are always fetched in CORS mode, hence `crossorigin`.
        return [{ tag: 'link', attrs: { rel: 'preload', href: `./${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' }]
      },
    },
  }
}

type OutputBundle = Rolldown.OutputBundle

/** The page's runtime configuration: a blocking script that every start script follows. */
const CONFIG_SCRIPT = /<script\b[^>]*\ssrc="\.\/configs\/index\.js"[^>]*><\/script>/

/**
 * The script and style files of the chunks made from `sources`, with the chunks they import,
 * leaving out what the page loads already (`loaded`: the entry and its imports).
 */
function filesOfScreens(bundle: OutputBundle, sources: string[], loaded: Set<string>): { scripts: string[]; sheets: string[] } {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const seen = new Set<string>()
  const scripts = new Set<string>()
  const sheets = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (!chunk || chunk.type !== 'chunk' || loaded.has(fileName) || seen.has(fileName)) return
    seen.add(fileName)
    // A chunk of style sheets alone is dropped from the output once the bundle is written.
    if (!chunk.moduleIds.every((id) => /\.css($|\?)/.test(id))) scripts.add(fileName)
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet)
    chunk.imports.forEach(visit)
  }
  for (const source of sources) {
    const path = fileURLToPath(new URL(source, import.meta.url))
    // A screen is the face of its chunk, or one module of a group's chunk.
    const chunk = chunks.find((c) => c.facadeModuleId === path) ?? chunks.find((c) => c.moduleIds.includes(path))
    if (!chunk) throw new Error(`No chunk for ${source}`)
    visit(chunk.fileName)
  }
  return { scripts: [...scripts], sheets: [...sheets] }
}

/** What the page loads before any of its scripts run: the entry chunk and all it imports statically. */
function entryFiles(bundle: OutputBundle): Set<string> {
  const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
  const files = new Set<string>()
  const visit = (fileName: string) => {
    const chunk = bundle[fileName]
    if (files.has(fileName) || !chunk || chunk.type !== 'chunk') return
    files.add(fileName)
    chunk.imports.forEach(visit)
  }
  if (entry) visit(entry.fileName)
  return files
}

/**
 * The screens behind the consent dialog depend on the stored sign-in, which the page cannot
 * know. A small script of its own (no inline script: the page's content policy forbids them),
 * run before the entry, reads it and asks for those screens' files: they then download while
 * the entry does, with the main thread still idle, instead of after the entry has run. The
 * screens' style sheets are fetched early too, but applied only when their screen loads, in
 * the order the build gives them.
 */
function preloadByStoredSignIn(screens: Record<Exclude<StartKind, 'none'>, string[]>): Plugin {
  let scriptFile: string | null = null
  return {
    name: 'kelvo:preload-by-stored-sign-in',
    apply: 'build',
    generateBundle: {
      // Before the page is written, which names the script.
      order: 'pre',
      handler(_options, bundle) {
        const loaded = entryFiles(bundle)
        const files = Object.fromEntries(Object.entries(screens).map(([kind, sources]) => [kind, filesOfScreens(bundle, sources, loaded)]))
        const source = `// Asks for the first screens' files by the stored sign-in (see vite.config.ts).
(function () {
  var startKindOf = ${startKindOf.toString()};
  var files = ${JSON.stringify(files)};
  try {
    var chosen = files[startKindOf(localStorage.getItem(window.zuvia.appid + '#user_state'), location.hash)];
    if (!chosen) return;
    // One insertion for all the links: the page looks at its head once, not once a link.
    var links = document.createDocumentFragment();
    var add = function (rel, as, href) {
      var link = document.createElement('link');
      link.rel = rel;
      link.as = as;
      link.crossOrigin = '';
      link.href = './' + href;
      links.appendChild(link);
    };
    chosen.scripts.forEach(function (f) { add('modulepreload', 'script', f); });
    // Fetched only: applied here, ahead of the entry's sheets, they would lose the cascade the
    // kit's per-component sheets rely on; the screen's loader puts them in place in order.
    chosen.sheets.forEach(function (f) { add('preload', 'style', f); });
    document.head.appendChild(links);
  } catch (e) {
    // Only a head start: without it the router loads the same files.
  }
})();
`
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
        if (!CONFIG_SCRIPT.test(html)) throw new Error('index.html no longer loads ./configs/index.js')
        return html.replace(CONFIG_SCRIPT, (found) => `${found}\n    <script src="./${scriptFile}"></script>`)
      },
    },
  }
}

/**
 * The page's head in the order that keeps the network busy from the first bytes: the entry
 * script, its imports, the icon font, the start script and the entry's style sheet are asked
 * for before the runtime configuration and the start script, which stop the parser while they
 * load and run.
 * The style sheet is only fetched there; it applies where the build put it, so that no script
 * waits for it.
 */
function fetchStartFilesFirst(): Plugin {
  return {
    name: 'kelvo:fetch-start-files-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const at = html.search(CONFIG_SCRIPT)
        if (at < 0) throw new Error('index.html no longer loads ./configs/index.js')
        const early: string[] = []
        const take = (pattern: RegExp) => {
          html = html.replace(pattern, (tag, offset: number) => {
            if (offset < at) return tag
            early.push(tag)
            return ''
          })
        }
        take(/\s*<script\b[^>]*\btype="module"[^>]*><\/script>/g)
        take(/\s*<link\b[^>]*\brel="modulepreload"[^>]*>/g)
        take(/\s*<link\b[^>]*\brel="preload"[^>]*\bas="font"[^>]*>/g)
        // The start script after the configuration is a blocking one the parser finds only once
        // the configuration has run.
        for (const script of html.slice(at).matchAll(/<script\b(?![^>]*\btype=)[^>]*\bsrc="(\.\/assets\/[^"]+)"[^>]*><\/script>/g)) {
          early.push(`<link rel="preload" as="script" href="${script[1]}">`)
        }
        for (const sheet of html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g)) {
          early.push(`<link rel="preload" as="style" crossorigin href="${sheet[1]}">`)
        }
        if (!early.length) return html
        return html.replace(CONFIG_SCRIPT, (found) => `${early.map((tag) => tag.trim()).join('\n    ')}\n    ${found}`)
      },
    },
  }
}

/**
 * Marks the code every start runs at once (the entry and the first screens' chunks) for the
 * engine to compile whole while the file downloads, on a thread of its own, instead of one
 * function at a time on the main thread as each is first called. Other chunks stay lazily
 * compiled: most of their functions never run at start.
 */
function compileStartCodeEagerly(sources: string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'kelvo:compile-start-code-eagerly',
    apply: 'build',
    generateBundle: {
      // Last, once minified and with the build's own first lines in place: the engine reads
      // the hint only at the very top of a file.
      order: 'post',
      handler(_options, bundle) {
        const start = new Set([...entryFiles(bundle), ...filesOfScreens(bundle, sources, new Set()).scripts])
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !start.has(chunk.fileName)) continue
          chunk.code = HINT + chunk.code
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

const HTTP_LIBRARY = './node_modules/axios/index.js'

// The screens each start shows first, by the stored sign-in. Signed in, the first screen asks
// the server at once: the HTTP library (loaded with the first request) comes with the screens.
const INDEX_LAYOUT = './src/orders/monitor/IndexLayout.vue'
const HOME_TABS = './src/orders/monitor/HomePage.vue'
const DASHBOARD = './src/orders/monitor/DashboardPage.vue'
const START_SCREENS: Record<Exclude<StartKind, 'none'>, string[]> = {
  dashboard: [HTTP_LIBRARY, INDEX_LAYOUT, HOME_TABS, DASHBOARD],
  'signed-in': [HTTP_LIBRARY, INDEX_LAYOUT],
  'sign-in': ['./src/core/auth/AuthLayout.vue', './src/core/auth/LoginPage.vue'],
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; code: string | null } | null }

const VANT_BARREL = `${VANT_ES}index.mjs`
let vantFolders: Map<string, string> | null = null

/** The kit module each name the kit's index exports comes from (its folder's index). */
function vantModuleOf(name: string): string | undefined {
  if (!vantFolders) {
    vantFolders = new Map()
    const barrel = readFileSync(VANT_BARREL, 'utf8')
    const folders = new Set([...barrel.matchAll(/from "\.\/([\w-]+)\/index\.mjs"/g)].map((m) => m[1]))
    for (const folder of folders) {
      const index = `${VANT_ES}${folder}/index.mjs`
      const source = readFileSync(index, 'utf8')
      for (const block of source.matchAll(/export\s*\{([^}]*)\}/g)) {
        for (const part of block[1].split(',')) {
          const exported = part.trim().split(/\s+as\s+/).pop()?.trim()
          if (exported && exported !== 'default' && !vantFolders.has(exported)) vantFolders.set(exported, index)
        }
      }
    }
  }
  return vantFolders.get(name)
}

/**
 * Every module `roots` import statically, leaving out those in `stop`. Through the kit's index
 * only the components a module names are followed: the index itself reaches every component.
 */
function staticClosure(graph: ModuleGraph, roots: string[], stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const imported of info.importedIds) {
      if (imported !== VANT_BARREL) queue.push(imported)
      else for (const name of namesFromVant(info.code)) queue.push(vantModuleOf(name) ?? VANT_BARREL)
    }
  }
  return seen
}

/**
 * The first screens in a few files instead of dozens: at start each file costs the page's main
 * thread its own fetch, response and compile steps, which a slow phone feels. What `entry`
 * imports stays together ("app"); the rest of what the sign-in screens and the signed-in layout,
 * the home tabs and the dashboard import go into one file for each, and what the sign-in
 * screens share with any other screen into one more. Later screens import from these files
 * what they share with them.
 */
function startChunkGroups(entry: string[], screens: { auth: string[]; layout: string[]; dashboard: string[] }) {
  const path = (source: string) => fileURLToPath(new URL(source, import.meta.url))
  let groupOf: Map<string, string> | null = null
  const assign = (graph: ModuleGraph) => {
    const app = staticClosure(graph, entry.map(path))
    const auth = staticClosure(graph, screens.auth.map(path), app)
    const layout = staticClosure(graph, screens.layout.map(path), app)
    const dashboard = staticClosure(graph, screens.dashboard.map(path), new Set([...app, ...layout]))
    // What the sign-in screens share with any other screen (and all it imports) is shared: a
    // signed-in start must not fetch the sign-in file for it.
    const sharedRoots = [...auth].filter((id) => layout.has(id) || dashboard.has(id) || graph.getModuleInfo(id)?.importers.some((importer) => !auth.has(importer)))
    const shared = new Set([...staticClosure(graph, sharedRoots, app)].filter((id) => auth.has(id)))
    const groups = new Map<string, string>()
    for (const id of app) groups.set(id, 'app')
    for (const id of shared) groups.set(id, 'start-shared')
    for (const id of [...layout, ...dashboard]) if (!groups.has(id)) groups.set(id, layout.has(id) ? 'start-layout' : 'start-dashboard')
    for (const id of auth) if (!groups.has(id)) groups.set(id, 'start-auth')
    return groups
  }
  return {
    groups: [
      {
        name: (id: string, graph: ModuleGraph) => {
          groupOf ??= assign(graph)
          // The bundler's own helpers go with the entry, not into a file of their own.
          if (/^\0?rolldown[:/]runtime/.test(id)) return 'app'
          return groupOf.get(id) ?? null
        },
        debugName: 'start screens',
        // Each module goes where it is assigned; its imports are assigned on their own.
        includeDependenciesRecursively: false,
      },
    ],
  }
}

// Build modes: "production" (what `npm start` serves), "e2e" (the end-to-end tests' build: the
// production app plus the recording fake platform), "development" (adds the playground).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    vantStylesPerComponent(),
    vantIconFontFile(),
    preloadByStoredSignIn(START_SCREENS),
    fetchStartFilesFirst(),
    compileStartCodeEagerly([...START_SCREENS.dashboard, ...START_SCREENS['sign-in']]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Build flag: rewrites fetched orders into paid orders offering every action.
    __DEMO_MODE__: JSON.stringify(process.env.KELVO_DEMO_MODE === '1'),
    // Development-only screens (the playground) exist only in a development build, whatever NODE_ENV says.
    __DEV_SCREENS__: JSON.stringify(mode === 'development'),
    // The recording fake platform is built only for the tests (unit tests run in mode "test").
    __FAKE_PLATFORM__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // The consent dialog's frame is loaded by the app's root on every start.
        codeSplitting: startChunkGroups(['./src/main.ts', './src/account/PrivacyPolicyConfirmDialog.vue'], {
          auth: START_SCREENS['sign-in'],
          layout: [INDEX_LAYOUT, HOME_TABS],
          dashboard: [DASHBOARD],
        }),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
}))
