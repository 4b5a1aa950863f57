import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Local-time parsing of server texts must really be exercised.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) => mergeConfig(viteConfig(env), defineConfig({
  test: {
    globals: true,
    env: { TZ: 'Asia/Shanghai' },
    // Tests that load a dialog's file on first use take a second or two alone; on a machine busy
    // with other work the 5 s default cut them off although nothing was wrong.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
      // The build's own steps, on small projects of their own, in Node: they build, they show nothing.
      { extends: true, test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'], globalSetup: ['build/fixtureFolder.ts'] } },
    ],
  },
})))
