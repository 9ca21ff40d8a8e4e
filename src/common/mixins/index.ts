export * from './usePage'
export * from './usePagedList'
export * from './useTimers'
export * from './usePageTimers'
