/** Orders and their lines. Money is decimal yuan. */
import { Type, type Static } from '@sinclair/typebox'
import { ChosenAttributeSchema } from './product.ts'
import { Loose, Nullable, NumOrText } from './schema.ts'

/** A price sub-line of an order line, such as a special price. */
export const RetailOrderDetailPreSchema = Loose({
  id: Type.Integer(),
  productTip: Type.String(),
  productPrice: Type.Number(),
  productCount: Type.Integer(),
})
export type RetailOrderDetailPre = Static<typeof RetailOrderDetailPreSchema>

export const RetailOrderDetailSchema = Loose({
  id: Type.Optional(Type.Integer()),
  productNo: Type.Optional(Type.String()),
  productName: Type.String(),
  productGuiGe: Type.String(),
  productCount: Type.Integer(),
  productPrice: Type.Number(),
  productPic: Type.String(),
  /** 103 and 104 mark a gift line */
  productType: Type.Integer(),
  productAttribute: Type.Array(ChosenAttributeSchema),
  tasteName: Type.Optional(Type.String()),
  /** 1 not returned, 3 refunded */
  returnState: NumOrText(),
  orderDetailPreList: Type.Array(RetailOrderDetailPreSchema),
})
export type RetailOrderDetail = Static<typeof RetailOrderDetailSchema>

export const RetailOrderSchema = Loose({
  orderNo: Type.String(),
  /** when the order was placed, as local date-time text */
  orderTime: Type.String(),
  /** 0 not paid, 1 paid */
  payState: Type.Integer(),
  /** 1 in progress, 2 refund applied, 3 refunded, 4 closed unpaid (window over or cancelled) */
  state: Type.Integer(),
  /** 0 not dispatched, 1 out for delivery, 2 received */
  isSendOut: Type.Integer(),
  /** 0 not accepted by the shop, 1 accepted */
  isReceive: Type.Integer(),
  /** 1 WeChat Pay, 2 balance, 3 balance and WeChat Pay, 6 Alipay, 7 balance and Alipay */
  payType: Type.Integer(),
  /** passed back when paying */
  opType: NumOrText(),
  /** goods, extras and delivery fee, before the coupon */
  orderMoney: Type.Number(),
  returnMoney: Type.Number(),
  /** paid: `orderMoney` less `youhui`, that is `wxMoney` plus `pocketMoney`; 0 until paid */
  shifuXiaoJi: Type.Number(),
  wxMoney: Type.Number(),
  pocketMoney: Type.Number(),
  youhui: Type.Number(),
  sendOutMoney: Type.Number(),
  hopeSendTime: Type.String(),
  addressNo: Type.Optional(Type.String()),
  /** the address's area directly followed by its address */
  addressDesc: Type.String(),
  contactMan: Type.String(),
  contactTel: Type.String(),
  procName: Type.String(),
  procTel: Type.String(),
  procLat: Nullable(Type.Number()),
  procLng: Nullable(Type.Number()),
  addressLat: Nullable(Type.Number()),
  addressLng: Nullable(Type.Number()),
  orderDesc: Type.String(),
  agencyText: Type.String(),
  returnGoodsDesc: Type.String(),
  storeNo: Type.Optional(Type.String()),
  adcode: Type.Optional(Type.String()),
  orderDetailList: Type.Array(RetailOrderDetailSchema),
})
export type RetailOrder = Static<typeof RetailOrderSchema>

/** The electronic invoice asked for an order. */
export const OrderInvoiceSchema = Loose({
  orderNo: Type.String(),
  /** "1" a company, "2" a person */
  headType: Type.String(),
  companyName: Type.String(),
  payTaxesNum: Type.String(),
  companyAddress: Type.String(),
  companyTel: Type.String(),
  bankAccountName: Type.String(),
  bankAccountNumber: Type.String(),
  tel: Type.String(),
  receiveEmail: Type.String(),
  /** yuan */
  allPrice: Type.Number(),
})
export type OrderInvoiceRecord = Static<typeof OrderInvoiceSchema>
