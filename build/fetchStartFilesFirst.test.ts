/*
 * Passes literal head markup to `startFilesFirst` and checks the string it returns, without
 * running a build. The cases cover a full reordering, pages that must come back unchanged, and a
 * page that must be rejected.
 */
import { describe, expect, it } from 'vitest'
import { startFilesFirst } from './fetchStartFilesFirst.ts'

// The head as the build writes it before this step: the configuration and the start script
// block the parser ahead of everything the build added.
const HEAD = `<head>
    <link rel="manifest" href="./manifest.webmanifest" />
    <script src="./configs/index.js"></script>
    <script src="./assets/start-preload-A1.js"></script>
    <script type="module" crossorigin src="./assets/index-B2.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/app-C3.js">
    <link rel="preload" href="./assets/vant-icon-D4.woff2" as="font" type="font/woff2" crossorigin="">
    <link rel="stylesheet" crossorigin href="./assets/app-E5.css">
  </head>`

/**
 * Keeps opening tags in document order and drops the whitespace between them, so the comparison is
 * about order and attributes only.
 */
const tags = (html: string) => [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0])

describe('the head asks for the start files first', () => {
  it('puts the entry, its imports, the font and fetches of the start script and sheet ahead of the configuration', () => {
    // Seven tags go in and nine come out: the entry, its import and the font are moved, while the
    // start script and the sheet each gain a preload and keep their own tag.
    expect(tags(startFilesFirst(HEAD))).toEqual([
      '<link rel="manifest" href="./manifest.webmanifest" />',
      '<script type="module" crossorigin src="./assets/index-B2.js">',
      '<link rel="modulepreload" crossorigin href="./assets/app-C3.js">',
      '<link rel="preload" href="./assets/vant-icon-D4.woff2" as="font" type="font/woff2" crossorigin="">',
      '<link rel="preload" as="script" href="./assets/start-preload-A1.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/app-E5.css">',
      '<script src="./configs/index.js">',
      '<script src="./assets/start-preload-A1.js">',
      // Applied where the build put it, after the scripts that stop the parser.
      '<link rel="stylesheet" crossorigin href="./assets/app-E5.css">',
    ])
  })

  it('leaves what already stands ahead of the configuration in place, once, and a page with nothing to move as it is', () => {
    const entryFirst = '<head><script type="module" src="./assets/index-B2.js"></script><script src="./configs/index.js"></script></head>'
    // The entry's offset is below the configuration's, so it is not collected, and with nothing
    // collected the string returns untouched.
    expect(startFilesFirst(entryFirst)).toBe(entryFirst)
    const bare = '<head><script src="./configs/index.js"></script></head>'
    // The configuration's own path lies outside `./assets/`, so it gets no preload.
    expect(startFilesFirst(bare)).toBe(bare)
  })

  it('fails the build on a page that no longer loads the configuration', () => {
    // Only the path changes, so the other start files are still there to move and the missing
    // configuration alone must cause the error.
    expect(() => startFilesFirst(HEAD.replace('./configs/index.js', './configs/other.js'))).toThrow(/configs\/index\.js/)
  })
})
