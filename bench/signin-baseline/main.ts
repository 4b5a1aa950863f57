// The yardstick for the sign-in screen: a plain Vue + Vant sign-in form and nothing else,
// with the kit's styles taken per component as the kit documents.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style/index'
import 'vant/es/field/style/index'
import 'vant/es/switch/style/index'
import 'vant/es/button/style/index'
import 'vant/es/icon/style/index'
import SignInPage from './SignInPage.vue'

createApp(SignInPage).mount('#app')
