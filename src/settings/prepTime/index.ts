export { default as PresetTimeTable } from './PresetTimeTable.vue'
export { default as NormalizedField } from './NormalizedField.vue'
export * from './prepTime'
