export { default as MerchantHolidaySettingFormItem } from './MerchantHolidaySettingFormItem.vue'
export * from './holidayDates'
