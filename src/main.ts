// The UI kit's base styles and CSS variables; each component's styles come with the module
// that imports it (see vite.config.ts).
import 'vant/es/style/base.css'
import { runtimeConfigProblem, showStartProblem } from '@/core/startup/runtimeConfigCheck'
import { startApp } from '@/core/startup/startApp'

// Without a usable configuration the app would fail on its first request: say so on the page.
const problem = runtimeConfigProblem(window.zuvia)
if (problem) showStartProblem(problem)
else startApp()
