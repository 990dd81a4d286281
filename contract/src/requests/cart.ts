/** What the cart's calls send. */
import { Type, type Static } from '@sinclair/typebox'
import { Adcode, Count, Id } from './common.ts'

/**
 * The length limit binds only the string branch: `Text(20)` takes "12.50", 12.5 and null, but
 * refuses a text of 21 characters. Readers must therefore handle all three kinds of value.
 */
const Text = (max: number) =>
  Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()])
/**
 * Shared by the line and the area call, so both accept the same two words; any other text fails
 * validation.
 */
const CartOpType = Type.Union([Type.Literal('choose'), Type.Literal('cancel')])
const CartNo = Type.String({ minLength: 1, maxLength: 64 })
/**
 * A plain property map rather than a schema, so that it can be spread into each query's keys.
 */
const R = { r: Type.Optional(Type.String()) }

/** A product put into the cart as the picker or a detail screen chose it. */
export const AddCartLineBodySchema = Type.Object({
  productNo: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Number()]),
  productSpecId: Type.Optional(Type.Union([Id, Type.Null()])),
  productTasteId: Type.Optional(Type.Union([Id, Type.Null()])),
  productGuiGe: Type.Optional(Text(200)),
  productPrice: Type.Optional(Text(20)),
  realPrice: Type.Optional(Text(20)),
  /** the chosen attribute groups as JSON text */
  productAttribute: Type.Optional(
    Type.Union([Type.String({ maxLength: 4000 }), Type.Array(Type.Unknown()), Type.Null()]),
  ),
  addCount: Count,
  productType: Type.Optional(Text(10)),
  adcode: Type.Optional(Adcode),
})
export type AddCartLineBody = Static<typeof AddCartLineBodySchema>

export const AddCartLineQuerySchema = Type.Object({ ...R, adcode: Type.Optional(Adcode) })
export type AddCartLineQuery = Static<typeof AddCartLineQuerySchema>

/** A cart call that sends only the cache breaker. */
export const CartNoCacheQuerySchema = Type.Object(R)

/**
 * Both paging keys may be absent and no default is set here, so the reader has to supply one. When
 * sent, a `limit` of 1 or 100 passes, while 0 or 101 is refused.
 */
export const CartPageQuerySchema = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  adcode: Type.Optional(Adcode),
  keyWord: Type.Optional(Type.String({ maxLength: 50 })),
  ...R,
})
export type CartPageQuery = Static<typeof CartPageQuerySchema>

export const CartAreaQuerySchema = Type.Object({ ...R, adcode: Type.Optional(Adcode) })
export type CartAreaQuery = Static<typeof CartAreaQuerySchema>

export const ChooseCartLineQuerySchema = Type.Object({ cartNo: CartNo, opType: CartOpType, ...R })
export type ChooseCartLineQuery = Static<typeof ChooseCartLineQuerySchema>

/**
 * Unlike in `CartAreaQuerySchema`, the area is required here, since it alone names which lines the
 * choice applies to.
 */
export const ChooseCartAreaQuerySchema = Type.Object({ adcode: Adcode, opType: CartOpType, ...R })
export type ChooseCartAreaQuery = Static<typeof ChooseCartAreaQuerySchema>

/**
 * `cartNo` identifies the line and `productNo` may be left out. `Count` has no lower bound, so 0
 * passes this schema and the range is left to whoever reads the value.
 */
export const EditCartLineQuerySchema = Type.Object({
  productNo: Type.Optional(Type.String({ maxLength: 64 })),
  cartNo: CartNo,
  addCount: Count,
  opType: Type.Optional(Type.Literal('edit')),
  ...R,
})
export type EditCartLineQuery = Static<typeof EditCartLineQuerySchema>

export const CartLineQuerySchema = Type.Object({ cartNo: CartNo, ...R })
export type CartLineQuery = Static<typeof CartLineQuerySchema>
