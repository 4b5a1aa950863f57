// The UI kit's base styles and CSS variables; each component's styles come with the module
// that imports it (see vite.config.ts).
import 'vant/es/style/base.css'
import { startApp } from '@/core/startup/startApp'

startApp()
