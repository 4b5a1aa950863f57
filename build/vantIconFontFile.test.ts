/*
 * Builds a one-sheet app with the icon font step and looks at what comes out: the font asset, the
 * cached copy, the style sheet and the page. The first case starts from a sheet with the font
 * inline and two remote fallbacks, the second from a sheet that already points to a font file,
 * where the step must do nothing.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { buildFixture, fixtureProject } from './fixtureProject.ts'
import { vantIconFontFile } from './vantIconFontFile.ts'

// Any bytes do for a font here: the step moves them, it does not read them. Over the size
// below which the bundler would put a file back inline, as the kit's font is.
const FONT = Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(6000, 7)])

describe('the icon font as a file of its own', () => {
  it('takes the font out of the sheet, drops the remote fallbacks and preloads the file', async () => {
    const root = fixtureProject({
      'kit/icon/index.css': `@font-face{font-family:kit-icon;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(https://fonts.example.com/kit-icon.woff) format("woff"),url(//fonts.example.com/kit-icon.ttf) format("truetype")}.kit-icon{font-family:kit-icon}`,
      'index.html': '<html><head></head><body><script type="module" src="./main.js"></script></body></html>',
      'main.js': 'import "./kit/icon/index.css"\n',
    })
    const fontFile = `${root}cache/vant-icon.woff2`
    const out = await buildFixture(root, [vantIconFontFile({ sheet: `${root}kit/icon/index.css`, fontFile })])
    const font = out.assets.find((a) => /vant-icon-[\w-]+\.woff2$/.test(a.fileName))
    expect(font && Buffer.from(font.source as Uint8Array).equals(FONT)).toBe(true)
    // The copy written at build start is what the bundler picks up, so both it and the emitted
    // asset must match the decoded bytes.
    expect(readFileSync(fontFile).equals(FONT)).toBe(true)
    const css = out.assets.find((a) => a.fileName.endsWith('.css'))!.source as string
    // The sheet and the font land in the same folder, so the address is the bare file name, while
    // the page's link keeps the folder. The closing brace straight after the format shows that no
    // fallback follows.
    expect(css).toContain(`src:url("./${font!.fileName.split("/").pop()}") format("woff2")}`)
    expect(css).not.toContain('data:font')
    expect(css).not.toContain('example.com')
    expect(out.asset('index.html')).toContain(`<link rel="preload" href="./${font!.fileName}" as="font" type="font/woff2" crossorigin="">`)
  })

  it('leaves a sheet without an inline font as it is', async () => {
    const sheet = '@font-face{font-family:kit-icon;src:url(./kit-icon.woff2) format("woff2")}'
    const root = fixtureProject({
      'kit/icon/index.css': sheet,
      'kit/icon/kit-icon.woff2': FONT,
      'index.html': '<html><head></head><body><script type="module" src="./main.js"></script></body></html>',
      'main.js': 'import "./kit/icon/index.css"\n',
    })
    const out = await buildFixture(root, [vantIconFontFile({ sheet: `${root}kit/icon/index.css`, fontFile: `${root}cache/vant-icon.woff2` })])
    // Without inline data `fontUrl` stays null, so the sheet passes through untouched and the page
    // handler finds no asset of that name to preload.
    expect(out.assets.some((a) => a.fileName.includes('vant-icon'))).toBe(false)
    expect(out.asset('index.html')).not.toContain('as="font"')
  })
})
