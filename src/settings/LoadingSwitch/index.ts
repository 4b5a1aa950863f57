export { default as LoadingSwitch } from './LoadingSwitch.vue'
