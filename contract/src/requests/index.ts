export * from './common.ts'
export * from './checkout.ts'
