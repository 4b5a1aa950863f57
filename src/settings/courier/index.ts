export * from './courierSettings'
export * from './supportArticle'
