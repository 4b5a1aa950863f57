export { default as ZuviaImage } from './ZuviaImage.vue'
export { default as ZuviaImageInput } from './ZuviaImageInput.vue'
export { uploadPercent } from './progress'
export type { UploadedImage, UploadRequest, UploadProgressEvent } from './types'
