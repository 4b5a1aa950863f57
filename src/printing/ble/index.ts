export * from './transport'
export { failureText } from './failures'
