// For the build steps' tests: an app of a few screens, as the page's start sees it. The entry
// loads the sign-in screen, the signed-in layout, the dashboard and a later screen lazily;
// the screens share a helper, and the dashboard has a sheet of its own.
export const START_FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head><script src="/configs/index.js"></script></head><body><script type="module" src="./main.js"></script></body></html>',
  'public/configs/index.js': 'window.zuvia = { appid: "fixture_app" }\n',
  'main.js': 'import { boot } from "./boot.js"\nglobalThis.screens = { auth: () => import("./Auth.js"), layout: () => import("./Layout.js"), dashboard: () => import("./Dashboard.js"), later: () => import("./Later.js") }\nboot()\n',
  'boot.js': 'export function boot() { globalThis.booted = true }\n',
  'Auth.js': 'import { format } from "./format.js"\nimport { authOnly } from "./authOnly.js"\nexport default () => format(authOnly)\n',
  'authOnly.js': 'export const authOnly = "sign in"\n',
  'Layout.js': 'import { format } from "./format.js"\nimport { layoutOnly } from "./layoutOnly.js"\nexport default () => format(layoutOnly)\n',
  'layoutOnly.js': 'export const layoutOnly = "layout"\n',
  'Dashboard.js': 'import "./dashboard.css"\nimport { dashboardOnly } from "./dashboardOnly.js"\nimport { layoutOnly } from "./layoutOnly.js"\nexport default () => dashboardOnly + layoutOnly\n',
  'dashboardOnly.js': 'export const dashboardOnly = "dashboard"\n',
  'dashboard.css': '.dashboard { color: red }\n',
  'Later.js': 'import { format } from "./format.js"\nexport default () => format("later")\n',
  'format.js': 'export const format = (text) => `[${text}]`\n',
}

export const START_SCREENS = {
  dashboard: ['./Layout.js', './Dashboard.js'],
  'signed-in': ['./Layout.js'],
  'sign-in': ['./Auth.js'],
}
