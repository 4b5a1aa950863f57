import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'app-started' }, 'Kelvo Merchant Edition') }).mount('#app')
