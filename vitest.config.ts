import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Local-time parsing of server texts must really be exercised.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig((env) => mergeConfig(viteConfig(env), defineConfig({
  test: {
    globals: true,
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
})))
