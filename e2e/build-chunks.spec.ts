/*
 * Reads the built files as text with regular expressions and asserts how the code is split and in
 * what order the page asks for it. Two readers pick the static and the dynamic imports out of a
 * chunk, and a walk from index.html over the static ones gives the set of start files. Most checks
 * then find a chunk by its name or by a text it carries, and ask whether it is in that set or how
 * it begins. The build must already be in place, since nothing here makes it.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { TEST_BUILD_DIR } from './buildContents'
import { test, expect } from './fixtures'

// Checks the output of the tests' build: the Chinese and Japanese message packs must stay out
// of what the browser loads before the app starts.
const DIST = TEST_BUILD_DIR
const ASSETS = join(DIST, 'assets')

const read = (file: string) => readFileSync(join(DIST, file), 'utf8')

/** Relative module files that a chunk imports statically (not through `import()`). */
function staticImports(code: string): string[] {
  const found: string[] = []
  // The character class shuts out quotes and parentheses, so a match cannot run through one string
  // into a later one, and the parenthesis of `import(` fits no part of the pattern.
  const pattern = /\b(?:import|export)\s*(?:[^"'`()]*?\bfrom\s*)?["'`](\.\/[^"'`]+\.js)["'`]/g
  for (const match of code.matchAll(pattern)) found.push(match[1])
  return found
}

function dynamicImports(code: string): string[] {
  return [...code.matchAll(/\bimport\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g)].map((m) => m[1])
}

/** Every file the page loads at start: the entry scripts and preloads of index.html, and their static imports. */
function initialChunks(): Set<string> {
  const html = read('index.html')
  const start = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((m) => m[1])
  // If the patterns stopped matching index.html, the set would be empty and every later check that
  // a file is absent from it would pass without proving anything.
  expect(start.length).toBeGreaterThan(0)
  const seen = new Set<string>()
  const queue = [...start]
  while (queue.length) {
    const file = queue.pop()!
    // Chunks may share an import or import each other in a circle; without this the walk could go
    // on for ever.
    if (seen.has(file)) continue
    seen.add(file)
    // Imports are relative to the importing chunk, while the set holds paths from the build's
    // root: './x-1.js' in 'assets/index.js' becomes 'assets/x-1.js'. For a file at the root
    // lastIndexOf gives -1, so the folder is ''.
    const dir = file.slice(0, file.lastIndexOf('/') + 1)
    for (const spec of staticImports(read(file))) queue.push(dir + spec.slice(2))
  }
  return seen
}

// A text that only the pack of each language carries.
const PACKS = [
  { language: 'Chinese', marker: '选择语言' },
  { language: 'Japanese', marker: 'Pre-authorized to add tips up to Xrmb' },
]

test('the static-import reader tells static imports from dynamic ones', () => {
  const code = 'import{a as b}from"./x-1.js";import"./y-2.js";export{c}from"./w-4.js";const l=()=>import(`./z-3.js`);'
  expect(staticImports(code)).toEqual(['./x-1.js', './y-2.js', './w-4.js'])
  expect(dynamicImports(code)).toEqual(['./z-3.js'])
})

for (const { language, marker } of PACKS) {
  test(`the ${language} pack is loaded only on demand`, () => {
    const initial = initialChunks()
    const jsFiles = readdirSync(ASSETS).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`)
    const packs = jsFiles.filter((f) => read(f).includes(marker))
    // None would mean that the marker text is gone, and the absence checks below would then pass
    // for nothing.
    expect(packs).toHaveLength(1)
    const [pack] = packs

    expect([...initial].filter((f) => read(f).includes(marker))).toEqual([])
    expect(initial.has(pack)).toBe(false)
    // …while the code that starts the app can still fetch it.
    const fetchers = [...initial].filter((f) => dynamicImports(read(f)).some((spec) => `assets/${spec.slice(2)}` === pack))
    expect(fetchers.length).toBeGreaterThan(0)
  })
}

test('the head asks for the start files before the scripts that stop the parser, and every file it names is there', () => {
  const html = read('index.html')
  const config = html.indexOf('<script src="./configs/index.js">')
  // indexOf gives -1 for a missing tag, and slice(0, -1) would then count almost the whole page as
  // early.
  expect(config).toBeGreaterThan(0)
  const early = html.slice(0, config)
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/)?.[1]
  const sheet = html.match(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/)?.[1]
  const startScript = html.slice(config).match(/<script src="\.\/(assets\/start-preload-[\w-]+\.js)">/)?.[1]
  expect(entry && sheet && startScript).toBeTruthy()
  expect(early).toContain(`src="./${entry}"`)
  expect(early).toMatch(new RegExp(`<link rel="preload" as="style" crossorigin href="\\./${sheet}">`))
  expect(early).toContain(`<link rel="preload" as="script" href="./${startScript}">`)
  for (const [, file] of early.matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)) expect(readdirSync(ASSETS)).toContain(file.replace('assets/', ''))
  // The sheet itself still applies after the blocking scripts, so that neither waits for it.
  expect(html.indexOf(`rel="stylesheet" crossorigin href="./${sheet}"`)).toBeGreaterThan(config)
})

test('the HTTP library is not among the files every start loads; a start with a stored sign-in asks for it', () => {
  const initial = initialChunks()
  // A text of the library's own (its message for a reply outside 2xx).
  const library = readdirSync(ASSETS).filter((f) => f.endsWith('.js') && read(`assets/${f}`).includes('Request failed with status code'))
  // With no match, library[0] would be undefined and the next check would pass on a name that no
  // file has.
  expect(library).toHaveLength(1)
  expect(initial.has(`assets/${library[0]}`)).toBe(false)
  const startScript = read('index.html').match(/<script src="\.\/(assets\/start-preload-[\w-]+\.js)">/)?.[1]
  expect(startScript).toBeTruthy()
  expect(read(startScript!)).toContain(`assets/${library[0]}`)
})

test('the code every start runs is marked for eager compilation at its very top, and the other screens are not', () => {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  const html = read('index.html')
  const entry = html.match(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/)?.[1]
  expect(entry).toBeTruthy()
  // The browser heeds this hint only at the top of a file, so finding it somewhere inside would
  // not be enough.
  expect(read(entry!).startsWith(HINT)).toBe(true)
  const startScript = read(html.match(/<script src="\.\/(assets\/start-preload-[\w-]+\.js)">/)![1])
  const firstScreens = [...startScript.matchAll(/["'`](assets\/[\w-]+\.js)["'`]/g)].map((m) => m[1])
  expect(firstScreens.length).toBeGreaterThan(5)
  for (const file of firstScreens) expect(read(file).startsWith(HINT), file).toBe(true)
  const later = readdirSync(ASSETS).filter((f) => /^(OrderDetailPage|OrdersListPage|MinePage|BlePrintPage)-[\w-]+\.js$/.test(f))
  // Guards the loop below: a screen renamed or merged into another chunk would otherwise drop out
  // of it unnoticed.
  expect(later).toHaveLength(4)
  for (const file of later) expect(read(`assets/${file}`).includes('allFunctionsCalledOnLoad'), file).toBe(false)
})
