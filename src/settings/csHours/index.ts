export { default as CsTable } from './CsTable.vue'
export { default as HourMinutePicker } from './HourMinutePicker.vue'
export * from './weeklyHours'
export * from './csHoursApi'
