export * from './common.ts'
export * from './checkout.ts'
export * from './cart.ts'
export * from './address.ts'
