export * from './usePage'
export * from './usePagedList'
