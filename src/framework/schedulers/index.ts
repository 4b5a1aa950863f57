export * from './sleep'
