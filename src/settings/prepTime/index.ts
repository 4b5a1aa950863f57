export { default as PresetTimeTable } from './PresetTimeTable.vue'
export * from './prepTime'
