export * from './sleep'
export * from './LoopTask'
export * from './LastAsyncExecutor'
export * from './TimerManager'
