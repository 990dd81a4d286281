/** The server-side cart. Money is decimal yuan. */
import { Type, type Static } from '@sinclair/typebox'
import { ChosenAttributeSchema } from './product.ts'
import { Loose, NumOrText } from './schema.ts'

/** One price part of a special-price line. */
export const CartPricePartSchema = Loose({
  id: Type.Optional(Type.Integer()),
  productTip: Type.String(),
  productPrice: Type.Number(),
  productCount: Type.Integer(),
})
export type CartPricePart = Static<typeof CartPricePartSchema>

/** One line of the cart; also the shape of the lines of both order previews. */
export const CartItemSchema = Loose({
  cartNo: Type.String(),
  productNo: Type.String(),
  /** area code of the service area the line was added in */
  adcode: Type.String(),
  /** selected for checkout */
  check: Type.Boolean(),
  productPic: Type.String(),
  productName: Type.String(),
  productGuiGe: Type.String(),
  productAttribute: Type.Array(ChosenAttributeSchema),
  tasteName: Type.String(),
  productSpecId: Type.Optional(NumOrText()),
  productTasteId: Type.Optional(NumOrText()),
  /** 0: priced by addProductPrice; otherwise broken down in retailOrderDetailPreList */
  isTeJia: Type.Integer(),
  addProductPrice: Type.Number(),
  retailOrderDetailPreList: Type.Array(CartPricePartSchema),
  productPrice: Type.Number(),
  realPrice: Type.Optional(Type.Number()),
  /** the line's whole price */
  linePrice: Type.Optional(Type.Number()),
  addCount: Type.Integer(),
  /** 1: wholesale (stock) line */
  isStock: Type.Integer(),
  startCount: Type.Integer(),
  endCount: Type.Integer(),
  productType: Type.Integer(),
  /** "0": only together with other goods */
  canOnlySend: Type.String(),
})
export type CartItem = Static<typeof CartItemSchema>

/** Badge total of the purchase bars: units in the cart and their price. */
export const CartTotalSchema = Type.Object({ total: Type.Number(), totalPrice: Type.Number() })
export type CartTotal = Static<typeof CartTotalSchema>

/** Price of the selected lines. */
export const CartCheckTotalSchema = Loose({ totalCheckPrice: Type.Number() })
export type CartCheckTotal = Static<typeof CartCheckTotalSchema>
