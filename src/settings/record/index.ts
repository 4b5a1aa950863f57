export * from './merchantSettings'
