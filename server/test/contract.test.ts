/*
 * Calls the demo server's customer routes and checks each reply against the TypeBox schemas of the
 * shared contract. A hook first signs in and picks a product number from the catalogue, and the
 * tests use both through module variables. Requests go through one helper that sends the current
 * token and compares status and body. The cart and order tests also write data, so their expected
 * counts depend on what the customer already has. A last check reads the generated OpenAPI
 * document to see that the API routes publish their reply shape.
 */
import {
  AppVersionSchema,
  BrandGroupSchema,
  CartCheckTotalSchema,
  CartItemSchema,
  CartTotalSchema,
  CodeReplySchema,
  FullSendGiftSchema,
  LoginDataSchema,
  NewUserFlagSchema,
  OrderCountsSchema,
  ProductAttributeSchema,
  ProductParamSchema,
  ProductReviewSchema,
  ProductSpecSchema,
  ProductTasteSchema,
  RetailAdvertSchema,
  RetailOrderSchema,
  RetailProductSchema,
  RobProductSchema,
  ServedCitySchema,
  ServiceAreaSchema,
  SignedInUserSchema,
  StatusReplySchema,
  TablePageSchema,
} from '@quorvin/contract'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { beforeAll, describe, expect, it } from 'vitest'
import { ordersRepo } from '../src/repos/orders.ts'
import { API, authHeaders, signIn, useServer } from './helper.ts'

const s = useServer()
const ADCODE = '110100'
/**
 * Filled by the hook and replaced by the undelivered-orders test. replyOf reads it at call time,
 * so later requests go out as the newly signed-in customer.
 */
let token = ''
let productNo = ''

/** The reply's body, after checking it against the schema; names every mismatch. */
async function replyOf(schema: TSchema, url: string, method = 'GET', payload?: object) {
  // inject hands the request to the app in-process, without a network port. The cast only
  // satisfies the type checker, and POST still goes through at run time.
  const res = await s.app.inject({
    method: method as 'GET',
    url: `${API}/${url}`,
    headers: authHeaders(token),
    payload,
  })
  // The URL is passed as the assertion message, because many calls share this helper and the
  // failing one would otherwise be hard to tell.
  expect(res.statusCode, url).toBe(200)
  const body: unknown = res.json()
  // Value.Errors yields mismatches lazily, so they are spread into an array. Comparing that with
  // an empty one prints every path and message at once, where Value.Check would only say false.
  const errors = [...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)
  expect(errors, url).toEqual([])
  return body
}

beforeAll(async () => {
  ;({ token } = await signIn(s.app))
  const list = await s.app.inject({
    url: `${API}/loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=5&adcode=${ADCODE}`,
  })
  // The first row supplies the product for the later calls. With an empty catalogue this throws,
  // and the tests don't run with a blank number.
  productNo = list.json().rows[0].productNo
})

describe('the replies of the demo server match the contract', () => {
  it('should answer the area, advert and version calls in their shapes', async () => {
    await replyOf(CodeReplySchema(Type.Array(ServedCitySchema)), 'loginAndHome/getCityList')
    await replyOf(
      StatusReplySchema({ bRetailArea: ServiceAreaSchema }),
      `loginAndHome/checkAreaBusiness?adcode=${ADCODE}`,
    )
    const adverts = await replyOf(
      Type.Array(RetailAdvertSchema),
      `loginAndHome/retailAdvertList?adcode=${ADCODE}`,
    )
    // An empty array satisfies any array schema, so without this line the advert shape could pass
    // with no advert checked.
    expect(adverts).not.toEqual([])
    await replyOf(
      Type.Array(RetailAdvertSchema),
      `loginAndHome/retailAdvertProductList?adcode=${ADCODE}`,
    )
    await replyOf(
      CodeReplySchema(AppVersionSchema),
      'loginAndHome/getVersionByName?appName=quorvin',
    )
  })

  it('should answer the customer calls with the customer record', async () => {
    await replyOf(CodeReplySchema(SignedInUserSchema), 'retailUser/getUserByToken')
    await replyOf(CodeReplySchema(NewUserFlagSchema), 'retailUser/getIsNewUserByToken')
    await replyOf(CodeReplySchema(OrderCountsSchema), 'retailUser/myOrderCount')
    await replyOf(CodeReplySchema(Type.Number()), 'retailUser/myMsgNotLookCount')
    const again = await signIn(s.app)
    // The envelope is built by hand around the user that signIn returns, so this checks the
    // customer record rather than a whole login reply. Type.Partial lets the other login fields be
    // absent, but userInfo must still match in full.
    const body = { code: 200, msg: '登录成功', data: { userInfo: again.user } }
    expect(Value.Check(CodeReplySchema(Type.Partial(LoginDataSchema)), body)).toBe(true)
  })

  it('should answer the catalogue calls with products, variants and reviews', async () => {
    const page = (await replyOf(
      TablePageSchema(RetailProductSchema),
      `loginAndHome/retailProductFrontTableList?pageNum=1&pageSize=20&adcode=${ADCODE}`,
    )) as { rows: unknown[] }
    // As with the adverts, the row schema only proves something when there is at least one row.
    expect(page.rows.length).toBeGreaterThan(0)
    await replyOf(
      TablePageSchema(RobProductSchema),
      `loginAndHome/retailProductRobTableList?page=1&limit=10&adcode=${ADCODE}`,
    )
    await replyOf(
      StatusReplySchema({ data: Type.Array(FullSendGiftSchema) }),
      `loginAndHome/getFullSendList?adcode=${ADCODE}`,
    )
    const q = `productNo=${productNo}`
    await replyOf(RetailProductSchema, `loginAndHome/retailProductData?${q}`)
    await replyOf(Type.Array(ProductSpecSchema), `loginAndHome/retailProductSpecList?${q}`)
    await replyOf(Type.Array(ProductTasteSchema), `loginAndHome/retailProductTasteList?${q}`)
    await replyOf(
      Type.Array(ProductAttributeSchema),
      `loginAndHome/retailProductAttributeList?${q}`,
    )
    await replyOf(Type.Array(ProductParamSchema), `loginAndHome/retailProductParamsList?${q}`)
    await replyOf(
      TablePageSchema(ProductReviewSchema),
      `loginAndHome/retailProductEvaluateTableList?${q}&page=1&limit=10`,
    )
    // The variants are served in two shapes: a bare array above, and here the same items inside a
    // code reply.
    await replyOf(
      CodeReplySchema(Type.Array(ProductSpecSchema)),
      `retailProductSpec/getProductSpec/${productNo}`,
    )
    const brands = (await replyOf(
      Type.Array(BrandGroupSchema),
      'product/retailProductTypeProductListIndex',
      'POST',
      { productType: 2, shopType: 1, adcode: ADCODE, id: 0 },
    )) as unknown[]
    expect(brands.length).toBeGreaterThan(0)
  })

  it('should answer the cart calls with cart lines and totals', async () => {
    const specs = (await replyOf(
      Type.Array(ProductSpecSchema),
      `loginAndHome/retailProductSpecList?productNo=${productNo}`,
    )) as { id: number }[]
    // The variant id comes from the list just fetched. A product without variants sends null
    // instead of dropping the field, since JSON leaves out undefined.
    const added = await replyOf(StatusReplySchema(), 'loginAndHome/addRetailShoppingCart', 'POST', {
      productNo,
      productSpecId: specs[0]?.id ?? null,
      addCount: 1,
      adcode: ADCODE,
    })
    // The schema accepts a well-formed failure too, so the status value is checked separately to
    // be sure that the line was added.
    expect(added).toMatchObject({ status: 1 })
    const page = (await replyOf(
      TablePageSchema(CartItemSchema, { totalCheckPrice: Type.Number() }),
      `loginAndHome/retialShoppingCartTableList?page=1&limit=20&adcode=${ADCODE}`,
    )) as { rows: unknown[] }
    // One add gives one line only while this customer's cart starts empty. A test that fills the
    // same cart earlier would break this count.
    expect(page.rows).toHaveLength(1)
    await replyOf(CartTotalSchema, 'loginAndHome/retialShoppingCartTotal')
    await replyOf(CartCheckTotalSchema, 'loginAndHome/retialShoppingCartTableTotal?r=0.5')
    await replyOf(
      TablePageSchema(CartItemSchema),
      `loginAndHome/retialShoppingCartCheckTableList?adcode=${ADCODE}`,
    )
  })

  it('should answer the undelivered orders as order records', async () => {
    const me = await signIn(s.app)
    // The order below is created for this customer, so the shared token must belong to the same
    // one or the list would be asked for somebody else.
    token = me.token
    const orders = ordersRepo(s.app.db)
    // The order is written through the repository instead of the checkout routes. Its amount
    // agrees with its single line: 2 × 2500 = 5000 fen.
    const o = await orders.create(Number(me.user.id), { adcode: ADCODE, orderMoneyFen: 5000 }, [
      { productNo, productName: '纯生', productCount: 2, priceFen: 2500 },
    ])
    // Payment is set directly in the table, so the order reaches the list without going through a
    // payment provider.
    await s.app.db.run('UPDATE retail_order SET pay_state = 1 WHERE order_no = ?', [o.order_no])
    const list = (await replyOf(
      Type.Array(RetailOrderSchema),
      'loginAndHome/myOrderNotReceived',
    )) as unknown[]
    expect(list).toHaveLength(1)
  })
})
describe('the published contract', () => {
  it('should document every API route with its reply shape in the OpenAPI document', async () => {
    const doc = (await s.app.inject({ url: '/dev/openapi.json' })).json() as {
      paths: Record<string, Record<string, { responses?: Record<string, { content?: unknown }> }>>
    }
    const api = Object.entries(doc.paths).filter(([p]) => p.startsWith('/customer-front/API/'))
    // Guards the check below: if the path prefix changed, the filter would find nothing and an
    // empty list of undocumented routes would pass.
    expect(api.length).toBeGreaterThan(30)
    // Each path can hold several methods, so the result is flattened to entries such as "GET
    // /path". A missing 200 reply counts as undocumented as well, because the optional chain then
    // gives undefined.
    const undocumented = api.flatMap(([path, ops]) =>
      Object.entries(ops)
        // without a schema the generator still lists a bare "Default Response"
        .filter(([, op]) => !op.responses?.['200']?.content)
        .map(([method]) => `${method.toUpperCase()} ${path}`),
    )
    expect(undocumented).toEqual([])
  })
})
