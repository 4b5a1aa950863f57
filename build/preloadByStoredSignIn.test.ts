/*
 * Builds the small fixture app once with the preload step, takes the start script's name from the
 * built page, and runs that script in a bare VM context for each kind of visit. The fake page
 * records the links that the script puts in its head, and each case compares them with the files
 * expected. The build fills `out` and `script` before any test runs; the tests only read them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { runInNewContext } from 'node:vm'
import { buildFixture, fixtureProject, type FixtureBuild } from './fixtureProject.ts'
import { preloadByStoredSignIn } from './preloadByStoredSignIn.ts'
import { START_FILES, START_SCREENS } from './startFixture.ts'

let out: FixtureBuild
let script: string
beforeAll(async () => {
  out = await buildFixture(fixtureProject(START_FILES), [preloadByStoredSignIn(START_SCREENS)])
  // With no matching tag the optional chaining leaves `file` undefined, and the expectation below
  // reports it before the name is split.
  const file = out.asset('index.html').match(/<script src="\.\/(assets\/start-preload-[\w-]+\.js)"><\/script>/)?.[1]
  expect(file).toBeTruthy()
  script = out.asset(file!.split('/').pop()!)
})

interface Page { stored?: string | null; hash?: string; zuvia?: unknown; storageFails?: boolean }

/** Runs the built start script in a page of its own; what it asked for, as "rel as file". */
function run(page: Page): string[] {
  const { stored = null, hash = '', storageFails = false } = page
  // Tested with `in`, as a destructuring default would also replace an explicit `undefined` and
  // give the case without runtime configuration an appid.
  const zuvia = 'zuvia' in page ? page.zuvia : { appid: 'fixture_app' }
  const added: { rel: string; as: string; href: string; crossOrigin: string }[] = []
  let insertions = 0
  const document = {
    createDocumentFragment: () => {
      const links: typeof added = []
      // Links count only once their fragment reaches the head; those left in a fragment that is
      // never inserted do not show up in `added`.
      return { links, appendChild: (link: (typeof added)[number]) => links.push(link) }
    },
    createElement: () => ({}),
    head: { appendChild: (fragment: { links: typeof added }) => { insertions++; added.push(...fragment.links) } },
  }
  const localStorage = {
    getItem: (key: string) => {
      if (storageFails) throw new Error('SecurityError')
      // Any other key reads as null, so a script that built the key wrongly would look signed out
      // and fail the signed-in cases.
      return key === 'fixture_app#user_state' ? stored : null
    },
  }
  runInNewContext(script, { document, localStorage, location: { hash }, window: { zuvia } })
  expect(insertions).toBeLessThanOrEqual(1)
  for (const link of added) expect(link.crossOrigin).toBe('')
  // Cuts from the first hyphen to the next dot, so "Layout-Ab12Cd34.js" becomes "Layout.js". A
  // screen whose own name holds a hyphen would lose that part too.
  return added.map((link) => `${link.rel} ${link.as} ${link.href.replace(/-[\w-]+\./, '.')}`)
}

const signedIn = JSON.stringify({ token: 'T1', data: {} })

describe('the start script asks for the first screens by the stored sign-in', () => {
  it('comes right after the runtime configuration, as a classic script', () => {
    expect(out.asset('index.html')).toMatch(/<script src="\.\/configs\/index\.js"><\/script>\n\s*<script src="\.\/assets\/start-preload-[\w-]+\.js"><\/script>/)
    expect(script).not.toMatch(/^\s*(import|export)\b/m)
  })

  it.each<[string, Page, string[]]>([
    ['signed in at the start page: the layout, the dashboard, what they import, their sheets', { stored: signedIn, hash: '#/' }, [
      'modulepreload script ./assets/Layout.js', 'modulepreload script ./assets/format.js', 'modulepreload script ./assets/layoutOnly.js',
      'modulepreload script ./assets/Dashboard.js', 'preload style ./assets/Dashboard.css',
    ]],
    ['signed in elsewhere: the layout alone', { stored: signedIn, hash: '#/orders' }, [
      'modulepreload script ./assets/Layout.js', 'modulepreload script ./assets/format.js', 'modulepreload script ./assets/layoutOnly.js',
    ]],
    ['signed out: the sign-in screen', { stored: null, hash: '#/orders' }, ['modulepreload script ./assets/Auth.js', 'modulepreload script ./assets/format.js']],
    ['a sign-in link: nothing is guessed', { stored: signedIn, hash: '#/redirect-with-token/T2' }, []],
    ['no runtime configuration: nothing, and no error', { stored: signedIn, zuvia: undefined }, []],
    ['storage refused: nothing, and no error', { storageFails: true }, []],
  ])('%s', (_name, page, expected) => {
    // Both sides are sorted because the order of requests is not checked; a file asked for twice
    // still fails.
    expect(run(page).sort()).toEqual(expected.sort())
  })

  it('never asks for what the entry loads already', () => {
    const entry = out.chunk('index').fileName
    expect(script).not.toContain(entry)
  })
})
