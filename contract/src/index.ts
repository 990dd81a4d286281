export * from './api.ts'
export * from './user.ts'
export * from './product.ts'
export * from './account.ts'
