export { default as TypedNumberField } from './TypedNumberField.vue'
