/**
 * The address book of the signed-in customer. Its calls live under three path groups (the book,
 * the order group's edits, the order flow's list and default), all served from here. Every
 * address is found through the token's customer and the address number together.
 */
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AddressFormSchema,
  AddressListOrderQuerySchema,
  AddressParamsSchema,
  AddressPositionBodySchema,
  DefaultAddressBodySchema,
  DefaultAddressQuerySchema,
  EditAddressBodySchema,
  CodeReplySchema,
  DeliveryAddressSchema,
  StatusReplySchema,
  type AddressForm,
} from '@quorvin/contract'
import { codeOk, statusFail, statusOk } from '../../reply.ts'
import { addressesRepo, type AddressFields } from '../../repos/addresses.ts'
import { areasRepo } from '../../repos/areas.ts'
import {
  addressRefusal,
  areaCodeFor,
  distanceMetres,
  positionOf,
  toDeliveryAddress,
} from '../../domain/address.ts'

const tags = ['retailDeliveryAddressCustomer']
/** far more than anyone has places to be delivered to */
export const MAX_ADDRESSES = 50
/** Another customer's address answers the same as one that does not exist. */
const noSuchAddress = () => ({ code: 500, msg: '地址不存在', data: null })

function repos(app: FastifyInstance) {
  const areas = areasRepo(app.db)
  return {
    book: addressesRepo(app.db),
    async fields(a: AddressForm): Promise<AddressFields> {
      return { ...a, tel: a.tel.trim(), areaCode: areaCodeFor(a, await areas.servedCities()) }
    },
  }
}

/** `/retailDeliveryAddressCustomer`: the book's list and its default, code form. */
export const addressBookRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { book } = repos(app)

  app.post(
    '/getMyAddress',
    {
      // a read, posted
      config: { signIn: true, writeLimit: false },
      schema: {
        tags,
        body: Type.Optional(AddressPositionBodySchema),
        response: { 200: CodeReplySchema(Type.Array(DeliveryAddressSchema)) },
      },
    },
    async (req) =>
      codeOk((await book.list((await app.requireUser(req)).id)).map(toDeliveryAddress)),
  )

  // the app sends the whole displayed entry; only its number counts
  app.post(
    '/setRetailDeliveryAddressDefault',
    {
      config: { signIn: true },
      schema: {
        tags,
        body: DefaultAddressBodySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) =>
      (await book.setDefault((await app.requireUser(req)).id, req.body.addrNo))
        ? codeOk(null, '设置成功')
        : noSuchAddress(),
  )
}

/** `/order`: adding, changing and deleting an address, status form. */
export const addressEditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { book, fields } = repos(app)

  app.post(
    '/addRetailDeliveryAddress',
    {
      config: { signIn: true, writeOnce: true, writeLimit: 'address' },
      schema: {
        tags,
        body: AddressFormSchema,
        response: { 200: StatusReplySchema({ addrNo: Type.Optional(Type.String()) }) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const refusal = addressRefusal(req.body)
      if (refusal) return statusFail(refusal)
      if ((await book.list(user.id)).length >= MAX_ADDRESSES)
        return statusFail(`最多保存${MAX_ADDRESSES}个收货地址`)
      const row = await book.add(user.id, await fields(req.body))
      return statusOk('添加成功', { addrNo: row.addr_no })
    },
  )

  app.put(
    '/editRetailDeliveryAddress',
    {
      config: { signIn: true, writeLimit: 'address' },
      schema: { tags, body: EditAddressBodySchema, response: { 200: StatusReplySchema() } },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const { addrNo, ...input } = req.body
      const refusal = addressRefusal(input)
      if (refusal) return statusFail(refusal)
      return (await book.edit(user.id, addrNo, await fields(input)))
        ? statusOk('修改成功')
        : statusFail('地址不存在')
    },
  )

  app.put(
    '/delRetailDeliveryAddress/:addrNo',
    {
      config: { signIn: true, writeOnce: true },
      schema: {
        tags,
        params: AddressParamsSchema,
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) =>
      (await book.remove((await app.requireUser(req)).id, req.params.addrNo))
        ? statusOk('删除成功')
        : statusFail('地址不存在'),
  )
}

/** `/loginAndHome`: the list for an order and its default, as the confirmation screens use them. */
export const addressOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { book } = repos(app)

  app.get(
    '/retailDeliveryAddressListOrder',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: AddressListOrderQuerySchema,
        response: { 200: Type.Array(DeliveryAddressSchema) },
      },
    },
    async (req) => {
      const user = await app.requireUser(req)
      const q = req.query
      const here = positionOf(q.latitude, q.longitude)
      // nearest first when the phone's position is known; the book's order otherwise
      return (await book.list(user.id))
        .map((r, i) => ({ row: r, i, sortId: here ? distanceMetres(here, r) : 0 }))
        .sort((a, b) => a.sortId - b.sortId || a.i - b.i)
        .map(({ row, sortId }) => ({ ...toDeliveryAddress(row), sortId }))
    },
  )

  app.put(
    '/setRetailDeliveryAddressDefault',
    {
      config: { signIn: true },
      schema: {
        tags,
        querystring: DefaultAddressQuerySchema,
        response: { 200: CodeReplySchema(Type.Null()) },
      },
    },
    async (req) =>
      (await book.setDefault((await app.requireUser(req)).id, req.query.addrNo))
        ? codeOk(null, '设置成功')
        : noSuchAddress(),
  )
}
