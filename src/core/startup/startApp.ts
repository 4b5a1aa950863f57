import { createApp, type App } from 'vue'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import AppRoot from '@/App.vue'
import { installHttpDefaults } from '@/core/http'
import { i18nPlugin } from '@/core/i18n/translate'
import { useI18nStore } from '@/core/i18n/store'
import { appRouter } from '@/core/router'
import { appStore } from '@/core/store'
import { useUserStore } from '@/core/store/user'
import { useLayoutStore } from '@/core/theme/layout'
import { useThemeStore } from '@/core/theme/theme'
import { installServerLinkOpening } from '@/framework/markup/serverLinks'
import { SafeClickDirective } from '@/framework/safeClick/SafeClickDirective'
import { createBackButtonRegistry } from './backButtonRegistry'
import { installDeviceHandlers } from './deviceHandlers'

/** Restores the user, language, theme and text size, and starts loading the language pack and theme. */
function loadStore(): void {
  // Screens' HTTP clients and the shared one get their headers and reply hooks here.
  installHttpDefaults()
  useUserStore()
  useI18nStore()
  useThemeStore()
  useLayoutStore()
}

/** Runs once as the app's code loads. */
export function startApp(): App {
  loadStore()
  createBackButtonRegistry()
  // The order normaliser and others parse "YYYY-MM-DD HH:mm:ss" texts by format.
  dayjs.extend(customParseFormat)

  const app = createApp(AppRoot)
  // Vue 3 takes plug-ins, directives and the router only before mounting.
  app.use(appStore)
  app.use(appRouter)
  app.use(SafeClickDirective)
  app.use(i18nPlugin)
  app.mount('#app')

  installDeviceHandlers()
  // Links in announcements and release notes open apart from the app, never in its window.
  installServerLinkOpening()

  // Opened through a sign-in link, the stored user stays until the link's screen has checked the
  // link's token: a link the server refuses must leave nobody signed out.
  return app
}
