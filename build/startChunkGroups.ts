// The first screens in a few files instead of dozens: at start each file costs the page's main
// thread its own fetch, response and compile steps, which a slow phone feels. Without it the
// bundler cuts the first screens into a file for each set of modules they share, some forty
// files for a signed-in start.
// What the entry imports stays together ("app"); the rest of what the sign-in screens and the
// signed-in layout, the home tabs and the dashboard import go into one file for each, and what
// the sign-in screens share with any other screen into one more. Later screens import from
// these files what they share with them.
import type { Plugin } from 'vite'
import { resolve } from 'node:path'
import { namesFromVant, vantIndexReader, VANT_ES } from './vantKit.ts'

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[]; importers: readonly string[]; code: string | null } | null }

export interface StartScreens {
  /** What the page loads on every start, its entry first. */
  entry: string[]
  auth: string[]
  layout: string[]
  dashboard: string[]
}

/**
 * Every module `roots` import statically, leaving out those in `stop`. Through the kit's index
 * only the components a module names are followed: the index itself reaches every component.
 */
function staticClosure(graph: ModuleGraph, kit: ReturnType<typeof vantIndexReader>, roots: string[], stop: Set<string> = new Set()): Set<string> {
  const seen = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const id = queue.pop()!
    if (seen.has(id) || stop.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    for (const imported of info.importedIds) {
      if (imported !== kit.index) queue.push(imported)
      else for (const name of namesFromVant(info.code)) queue.push(kit.moduleOf(name) ?? kit.index)
    }
  }
  return seen
}

/** The group of each module the first screens import, by module id. */
export function startGroupsOf(graph: ModuleGraph, paths: StartScreens, kitDir = VANT_ES): Map<string, string> {
  const kit = vantIndexReader(kitDir)
  const closure = (roots: string[], stop?: Set<string>) => staticClosure(graph, kit, roots, stop)
  const app = closure(paths.entry)
  const auth = closure(paths.auth, app)
  const layout = closure(paths.layout, app)
  const dashboard = closure(paths.dashboard, new Set([...app, ...layout]))
  // What the sign-in screens share with any other screen (and all it imports) is shared: a
  // signed-in start must not fetch the sign-in file for it.
  const sharedRoots = [...auth].filter((id) => layout.has(id) || dashboard.has(id) || graph.getModuleInfo(id)?.importers.some((importer) => !auth.has(importer)))
  const shared = new Set([...closure(sharedRoots, app)].filter((id) => auth.has(id)))
  const groups = new Map<string, string>()
  for (const id of app) groups.set(id, 'app')
  for (const id of shared) groups.set(id, 'start-shared')
  for (const id of [...layout, ...dashboard]) if (!groups.has(id)) groups.set(id, layout.has(id) ? 'start-layout' : 'start-dashboard')
  for (const id of auth) if (!groups.has(id)) groups.set(id, 'start-auth')
  return groups
}

/** `screens`: paths under the project's root. */
export function startChunkGroups(screens: StartScreens, kitDir = VANT_ES): Plugin {
  return {
    name: 'kelvo:start-chunk-groups',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd())
      const paths = Object.fromEntries(Object.entries(screens).map(([key, sources]) => [key, sources.map((s: string) => resolve(root, s))])) as unknown as StartScreens
      let groupOf: Map<string, string> | null = null
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: (id: string, graph: ModuleGraph) => {
                      groupOf ??= startGroupsOf(graph, paths, kitDir)
                      // The bundler's own helpers go with the entry, not into a file of their own.
                      if (/^\0?rolldown[:/]runtime/.test(id)) return 'app'
                      return groupOf.get(id) ?? null
                    },
                    debugName: 'start screens',
                    // Each module goes where it is assigned; its imports are assigned on their own.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      }
    },
  }
}
