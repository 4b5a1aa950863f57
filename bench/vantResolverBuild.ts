// Builds the app into `process.argv[2]` with the kit's documented way of loading only the
// styles of the components used, in place of build/vantStylesPerComponent.ts: its resolver for
// the component auto-import plugin (templates name `<van-…>` components and the plugin imports
// them with their style modules) and for the API auto-import plugin (`showToast` and the like).
// The app names its kit imports; here they are dropped where those plugins find the names
// themselves, as an app written the documented way would have them. Components the app uses
// from scripts get their style modules imported by hand, as the kit's guide says.
import { build, type Plugin, type UserConfig } from 'vite'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { VantImports, VantResolver } from '@vant/auto-import-resolver'
import viteConfig from '../vite.config.ts'

const outDir = process.argv[2]
if (!outDir) throw new Error('usage: tsx bench/vantResolverBuild.ts OUT_DIR')

const API = new Set(Object.values(VantImports()).flat())
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The app's own kit imports, minus what the auto-import plugins provide. */
const documentedImports: Plugin = {
  name: 'bench:kit-imports-the-documented-way',
  enforce: 'pre',
  transform(code, id) {
    if (id.includes('/node_modules/') || !/\/src\/.*\.(vue|ts)$/.test(id) || !code.includes("from 'vant'")) return null
    const manualStyles: string[] = []
    const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'vant'\n?/g, (statement, list: string) => {
      const rest = statement.replace(list, '')
      const kept = list.split(',').map((s) => s.trim()).filter(Boolean).filter((spec) => {
        if (spec.startsWith('type ')) return true
        const [name, alias] = spec.split(/\s+as\s+/)
        // A template's <van-x>: the component plugin resolves it, unless a script uses it too.
        if (alias === `Van${name}` && id.endsWith('.vue')) {
          const script = code.replace(statement, '').match(/<script[\s\S]*?<\/script>/g)?.join('') ?? ''
          if (!new RegExp(`\\b${alias}\\b`).test(script)) return false
        }
        if (API.has(name) && !alias) return false
        if (/^[A-Z]/.test(name) && name !== 'Locale' && name !== 'ConfigProvider') manualStyles.push(`import 'vant/es/${kebab(name)}/style/index'\n`)
        return true
      })
      return kept.length ? rest.replace('{}', `{ ${kept.join(', ')} }`) : ''
    })
    if (out === code) return null
    // In a single-file component the imports go inside its script block.
    const styles = [...new Set(manualStyles)].join('')
    const result = id.endsWith('.vue') ? out.replace(/(<script\b[^>]*>\n?)/, `$1${styles}`) : styles + out
    return { code: result, map: null }
  },
}

const config = viteConfig({ mode: 'production', command: 'build', isSsrBuild: false, isPreview: false }) as UserConfig
const plugins = (config.plugins as Plugin[]).flat().filter((p) => p && p.name !== 'kelvo:vant-styles-per-component')
await build({
  ...config,
  configFile: false,
  mode: 'production',
  logLevel: 'warn',
  plugins: [
    documentedImports,
    ...plugins,
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  build: { ...config.build, outDir, emptyOutDir: true },
})
