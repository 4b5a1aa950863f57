import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Build flag: rewrites fetched orders into paid orders offering every action.
    __DEMO_MODE__: JSON.stringify(process.env.KELVO_DEMO_MODE === '1'),
    // Development-only screens (the playground) exist only when this is true.
    __DEV_SCREENS__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
})
