import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { buildFixture, fixtureProject } from './fixtureProject.ts'
import { KIT_FILES } from './kitFixture.ts'
import { startChunkGroups } from './startChunkGroups.ts'
import { START_FILES } from './startFixture.ts'

describe('the start screens in a few files', () => {
  it('puts the entry, each first screen, and what the sign-in screen shares in a file each; later screens apart', async () => {
    const root = fixtureProject({
      ...START_FILES,
      ...KIT_FILES,
      // Through the kit's index: the layout and the sign-in screen show a button, a later
      // screen a cell group.
      'Layout.js': 'import { Button } from "vant"\nimport { format } from "./format.js"\nimport { layoutOnly } from "./layoutOnly.js"\nexport default () => format(layoutOnly) + Button.name\n',
      'Auth.js': 'import { Button } from "vant"\nimport { format } from "./format.js"\nimport { authOnly } from "./authOnly.js"\nexport default () => format(authOnly) + Button.name\n',
      'Later.js': 'import { CellGroup } from "vant"\nimport { format } from "./format.js"\nexport default () => format("later") + CellGroup.name\n',
    })
    const kit: Plugin = { name: 'kit-alias', enforce: 'pre', resolveId: (id) => (id === 'vant' ? `${root}kit/index.mjs` : null) }
    const out = await buildFixture(root, [kit, startChunkGroups({ entry: ['./main.js'], auth: ['./Auth.js'], layout: ['./Layout.js'], dashboard: ['./Dashboard.js'] }, `${root}kit/`)])
    const files = Object.fromEntries(out.chunks.map((c) => [
      c.fileName.replace(/^assets\/|-[\w-]{8}\.js$/g, ''),
      c.moduleIds.filter((id) => id.startsWith(root)).map((id) => id.slice(root.length)).sort(),
    ]))
    expect(files).toEqual({
      app: ['boot.js', 'main.js'],
      'start-auth': ['Auth.js', 'authOnly.js'],
      // The sign-in screen shares the helper with the layout and the later screen, and the
      // kit's button with the layout: a signed-in start must not fetch the sign-in file for them.
      'start-shared': ['format.js', 'kit/button/index.mjs'],
      'start-layout': ['Layout.js', 'layoutOnly.js'],
      'start-dashboard': ['Dashboard.js', 'dashboard.css', 'dashboardOnly.js'],
      // Only what the screens name is followed through the kit's index: the cell group stays with the later screen.
      Later: ['Later.js', 'kit/cell-group/index.mjs'],
      index: ['index.html'],
    })
  })
})
