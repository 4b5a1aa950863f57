export { default as LoadingField } from './LoadingField.vue'
export { default as ZuviaCheckbox } from './ZuviaCheckbox.vue'
export * from './fieldValue'
