export * from './order'
export { completeFullOrder, getOrder, reloadOrder } from './getOrder'
