import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compileStartCodeEagerly } from './build/compileStartCodeEagerly.ts'
import { fetchStartFilesFirst } from './build/fetchStartFilesFirst.ts'
import { preloadByStoredSignIn } from './build/preloadByStoredSignIn.ts'
import { startChunkGroups } from './build/startChunkGroups.ts'
import { vantIconFontFile } from './build/vantIconFontFile.ts'
import { vantStylesPerComponent } from './build/vantStylesPerComponent.ts'

// The screens each start shows first, by the stored sign-in (paths under the project's root).
// Signed in, the first screen asks the server at once: the HTTP library (loaded with the first
// request) comes with the screens.
const HTTP_LIBRARY = './node_modules/axios/index.js'
const INDEX_LAYOUT = './src/orders/monitor/IndexLayout.vue'
const HOME_TABS = './src/orders/monitor/HomePage.vue'
const DASHBOARD = './src/orders/monitor/DashboardPage.vue'
const SIGN_IN = ['./src/core/auth/AuthLayout.vue', './src/core/auth/LoginPage.vue']
const START_SCREENS = {
  dashboard: [HTTP_LIBRARY, INDEX_LAYOUT, HOME_TABS, DASHBOARD],
  'signed-in': [HTTP_LIBRARY, INDEX_LAYOUT],
  'sign-in': SIGN_IN,
}
// What every start loads: the entry, and the consent dialog's frame, which the app's root loads.
const ENTRY = ['./src/main.ts', './src/account/PrivacyPolicyConfirmDialog.vue']

// Build modes: "production" (what `npm start` serves), "e2e" (the end-to-end tests' build: the
// production app plus the recording fake platform), "development" (adds the playground), and
// "test" (the unit tests, which load no styles).
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    vue(),
    ...(mode === 'test' ? [] : [vantStylesPerComponent(), vantIconFontFile()]),
    startChunkGroups({ entry: ENTRY, auth: SIGN_IN, layout: [INDEX_LAYOUT, HOME_TABS], dashboard: [DASHBOARD] }),
    preloadByStoredSignIn(START_SCREENS),
    fetchStartFilesFirst(),
    compileStartCodeEagerly([...START_SCREENS.dashboard, ...SIGN_IN]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    // Build flag: rewrites fetched orders into paid orders offering every action.
    __DEMO_MODE__: JSON.stringify(process.env.KELVO_DEMO_MODE === '1'),
    // Development-only screens (the playground) exist only in a development build, whatever NODE_ENV says.
    __DEV_SCREENS__: JSON.stringify(mode === 'development'),
    // The recording fake platform is built only for the tests.
    __FAKE_PLATFORM__: JSON.stringify(mode === 'e2e' || mode === 'test'),
  },
  // The tests' build has a folder of its own (e2e/buildContents.ts names it), apart from what `npm start` serves.
  build: { outDir: mode === 'e2e' ? 'dist-e2e' : 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  // The dev server's stand-in (`npm run dev` starts both) listens on `PORT`.
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` } },
}))
