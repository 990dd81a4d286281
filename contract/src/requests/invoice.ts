/** What the invoice calls send. The server checks the invoice's fields itself, so it takes any value. */
import { Type, type Static } from '@sinclair/typebox'

export const InvoiceQuerySchema = Type.Object({
  orderNo: Type.String({ minLength: 1, maxLength: 64 }),
  r: Type.Optional(Type.String({ maxLength: 40 })),
})
export type InvoiceQuery = Static<typeof InvoiceQuerySchema>

export const ApplyInvoiceQuerySchema = Type.Object({
  r: Type.Optional(Type.String({ maxLength: 40 })),
})
export type ApplyInvoiceQuery = Static<typeof ApplyInvoiceQuerySchema>

const field = Type.Optional(Type.Unknown())

/** The invoice asked for an order: the fields of `OrderInvoiceSchema`, as the form holds them. */
export const ApplyInvoiceBodySchema = Type.Object(
  {
    orderNo: field,
    /** "1" a company, "2" a person */
    headType: field,
    companyName: field,
    payTaxesNum: field,
    companyAddress: field,
    companyTel: field,
    bankAccountName: field,
    bankAccountNumber: field,
    tel: field,
    receiveEmail: field,
    /** yuan */
    allPrice: field,
  },
  { additionalProperties: true },
)
export type ApplyInvoiceBody = Static<typeof ApplyInvoiceBodySchema>
