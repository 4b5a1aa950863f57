export * from './itemsFilter'
export * from './itemsApi'
export * from './itemRows'
