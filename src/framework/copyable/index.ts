export { default as ZuviaCopyable } from './ZuviaCopyable.vue'
export { copyText } from './copyText'
