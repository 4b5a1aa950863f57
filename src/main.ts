import 'vant/lib/index.css'
import { startApp } from '@/core/startup/startApp'

startApp()
