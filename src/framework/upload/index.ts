export { default as ZuviaUpload } from './ZuviaUpload.vue'
