export { default as TypedNumberField } from './TypedNumberField.vue'
export { default as TypedStepper } from './TypedStepper.vue'
export { asciiText } from './typedText'
