/** The customer's server-side cart. Every line is found through the token's customer. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { statusFail, statusOk, tablePage, pageWindow } from '../../reply.ts'
import {
  cartRepo,
  lineFen,
  toCartItem,
  yuan,
  type CartRepo,
  type CartRow,
  type NewCartLine,
  type PricePart,
} from '../../repos/cart.ts'
import type { UserRow } from '../../repos/users.ts'
import { CartItemSchema, StatusReplySchema, TablePageSchema } from '@quorvin/contract'
import { Id } from '../schemas.ts'
import { chosenAttributes } from '../../domain/attributes.ts'
import {
  cartCatalogue,
  LINQI_PRODUCT_TYPE,
  type CartCatalogue,
  type CartProduct,
} from './cartCatalogue.ts'

const Adcode = Type.Union([Type.String({ maxLength: 20 }), Type.Number()])
const Text = (max: number) =>
  Type.Union([Type.String({ maxLength: max }), Type.Number(), Type.Null()])
const OpType = Type.Union([Type.Literal('choose'), Type.Literal('cancel')])
const CartNo = Type.String({ minLength: 1, maxLength: 64 })

const AddBody = Type.Object({
  productNo: Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Number()]),
  productSpecId: Type.Optional(Type.Union([Id, Type.Null()])),
  productTasteId: Type.Optional(Type.Union([Id, Type.Null()])),
  productGuiGe: Type.Optional(Text(200)),
  productPrice: Type.Optional(Text(20)),
  realPrice: Type.Optional(Text(20)),
  productAttribute: Type.Optional(
    Type.Union([Type.String({ maxLength: 4000 }), Type.Array(Type.Unknown()), Type.Null()]),
  ),
  addCount: Type.Integer(),
  productType: Type.Optional(Text(10)),
  adcode: Type.Optional(Adcode),
})

/** Bounds of a line's count: wholesale lines 1 to 999, retail lines the product's own. */
export function countBounds(l: Pick<CartRow, 'is_stock' | 'start_count' | 'end_count'>) {
  return l.is_stock === 1
    ? { min: 1, max: 999 }
    : { min: Math.max(1, l.start_count), max: Math.max(l.start_count, l.end_count) }
}

function boundsRefusal(count: number, b: { min: number; max: number }): string | undefined {
  if (count < b.min) return `购买数量不能小于${b.min}`
  if (count > b.max) return `购买数量不能大于${b.max}`
  return undefined
}

const LINQI_TIP = '临期特惠'
const SPECIAL_TIP = '特价'

/** A special-price line is priced as one part at its special price. */
const partsFor = (
  l: Pick<CartRow, 'is_te_jia' | 'price_fen' | 'product_type'>,
  count: number,
): PricePart[] =>
  l.is_te_jia
    ? [
        {
          productTip: l.product_type === LINQI_PRODUCT_TYPE ? LINQI_TIP : SPECIAL_TIP,
          priceFen: l.price_fen,
          productCount: count,
        },
      ]
    : []

const idOf = (v: unknown) => (v == null || v === '' || isNaN(Number(v)) ? 0 : Number(v))

/** Builds a new line from the catalogue; a refusal comes back as its message. */
export function lineFromProduct(
  p: CartProduct,
  b: {
    productSpecId: number
    productTasteId: number
    productAttribute: string
    addCount: number
    /** put in from the near-expiry deals */
    linqi?: boolean
  },
  adcode: string,
): NewCartLine | string {
  if (p.state === 3) return '商品补货中，暂不能购买'
  if (p.state !== 1) return '商品已下架'
  // a near-expiry deal is one fixed item: no variant or taste to choose
  if (b.linqi && p.linqi) {
    return {
      adcode,
      productNo: p.productNo,
      productSpecId: 0,
      productTasteId: 0,
      tasteName: '',
      productName: p.productName,
      productPic: p.productPic,
      productGuiGe: p.productGuiGe,
      productAttribute: '[]',
      priceFen: p.linqi.priceFen,
      realPriceFen: p.priceFen,
      isTeJia: 1,
      priceParts: [{ productTip: LINQI_TIP, priceFen: p.linqi.priceFen, productCount: b.addCount }],
      addCount: b.addCount,
      startCount: 1,
      endCount: Math.max(1, p.linqi.count),
      isStock: 0,
      productType: LINQI_PRODUCT_TYPE,
      canOnlySend: p.canOnlySend,
    }
  }
  let priceFen = p.priceFen
  let realPriceFen = p.realPriceFen
  let isActive = p.isActive
  let activePriceFen = p.activePriceFen
  let guiGe = p.productGuiGe
  let pic = p.productPic
  let specId = 0
  if (p.specs.length) {
    const s = p.specs.find((x) => x.id === b.productSpecId)
    if (!s) return '请选择规格！'
    specId = s.id
    priceFen = s.priceFen
    realPriceFen = s.realPriceFen
    isActive = s.isActive
    activePriceFen = s.activePriceFen
    guiGe = s.name || guiGe
    if (!p.tastes.length && s.pic) pic = s.pic
  }
  let tasteId = 0
  let tasteName = ''
  if (p.tastes.length) {
    const t = p.tastes.find((x) => x.id === b.productTasteId)
    if (!t) return '请选择口味！'
    tasteId = t.id
    tasteName = t.tasteName
    if (t.tastePic) pic = t.tastePic
  }
  const isTeJia = isActive === 1 && activePriceFen > 0 ? 1 : 0
  const unitFen = isTeJia ? activePriceFen : priceFen
  return {
    adcode,
    productNo: p.productNo,
    productSpecId: specId,
    productTasteId: tasteId,
    tasteName,
    productName: p.productName,
    productPic: pic,
    productGuiGe: guiGe,
    productAttribute: b.productAttribute,
    priceFen: unitFen,
    realPriceFen,
    isTeJia,
    priceParts: partsFor(
      { is_te_jia: isTeJia, price_fen: unitFen, product_type: p.productType },
      b.addCount,
    ),
    addCount: b.addCount,
    startCount: p.isStock === 1 ? 1 : p.startCount,
    endCount: p.isStock === 1 ? 999 : p.endCount,
    isStock: p.isStock,
    productType: p.productType,
    canOnlySend: p.canOnlySend,
  }
}

/**
 * Puts a line into the customer's cart, or adds its count to the same choice already there.
 * The line and its neighbour are selected. Returns a refusal message instead when it cannot.
 */
export function putLine(
  cart: CartRepo,
  catalogue: CartCatalogue,
  userId: number,
  line: NewCartLine,
): CartRow | string {
  return cart.transaction(() => {
    const bounds = countBounds({
      is_stock: line.isStock,
      start_count: line.startCount,
      end_count: line.endCount,
    })
    const same = cart.sameLine(userId, line)
    const count = (same?.add_count ?? 0) + line.addCount
    const refusal =
      boundsRefusal(count, bounds) ||
      catalogue.stockRefusal(
        line.productNo,
        count,
        line.productSpecId,
        line.productType === LINQI_PRODUCT_TYPE,
      )
    if (refusal) return refusal
    if (same) {
      cart.setCount(userId, same.cart_no, count, partsFor(same, count))
      return cart.byNo(userId, same.cart_no) as CartRow
    }
    return cart.insert(userId, line)
  })
}

/** The area the request speaks for: the one it names, else the one the customer last used. */
function areaOf(cart: CartRepo, user: UserRow, named: unknown): string {
  const a = named == null ? '' : String(named).trim()
  if (a) {
    if (cart.area(user.id) !== a) cart.rememberArea(user.id, a)
    return a
  }
  return cart.area(user.id) || user.adcode || ''
}

export function cartTotals(cart: CartRepo, userId: number, adcode: string) {
  const checked = adcode ? cart.checkedIn(userId, adcode) : []
  const checkFen = checked.reduce((s, r) => s + lineFen(r), 0)
  return { checked, totalCheckPrice: yuan(checkFen) }
}

/**
 * The add-to-cart and badge calls carry no area code, so the cart keeps the area that the
 * customer's app last named on any call; a line is put into that area.
 */
export const cartAreaTracker: FastifyPluginAsyncTypebox = async (app) => {
  const cart = cartRepo(app.db)
  app.addHook('preHandler', async (req) => {
    const q = req.query as Record<string, unknown> | undefined
    const raw = q?.adcode
    if (typeof raw !== 'string' && typeof raw !== 'number') return
    const adcode = String(raw).trim()
    if (!/^\d{1,20}$/.test(adcode)) return
    const user = app.optionalUser(req)
    if (user && cart.area(user.id) !== adcode) cart.rememberArea(user.id, adcode)
  })
}
// one hook for every route of the server, not only the cart's
Object.assign(cartAreaTracker, { [Symbol.for('skip-override')]: true })

export const cartRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cart = cartRepo(app.db)
  const catalogue = cartCatalogue(app)
  const tags = ['loginAndHome']

  // a line change answers with the line and the new selected total, so the cart needs no reload
  const afterLineChange = (user: UserRow, cartNo: string) => {
    const row = cart.byNo(user.id, cartNo)
    return {
      totalCheckPrice: cartTotals(cart, user.id, areaOf(cart, user, undefined)).totalCheckPrice,
      ...(row ? { line: toCartItem(row) } : {}),
    }
  }
  const LineChangeReply = StatusReplySchema({
    totalCheckPrice: Type.Optional(Type.Number()),
    line: Type.Optional(CartItemSchema),
  })

  app.post(
    '/addRetailShoppingCart',
    {
      schema: {
        tags,
        body: AddBody,
        querystring: Type.Object({
          r: Type.Optional(Type.String()),
          adcode: Type.Optional(Adcode),
        }),
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const b = req.body
      const product = catalogue.find(String(b.productNo), user)
      if (!product) return statusFail('商品不存在')
      const adcode = areaOf(cart, user, b.adcode ?? req.query.adcode) || product.adcode
      if (!adcode) return statusFail('请先选择所在城市')
      const line = lineFromProduct(
        product,
        {
          productSpecId: idOf(b.productSpecId),
          productTasteId: idOf(b.productTasteId),
          productAttribute: JSON.stringify(chosenAttributes(b.productAttribute)),
          addCount: b.addCount,
          linqi: b.productType != null && b.productType !== '',
        },
        adcode,
      )
      if (typeof line === 'string') return statusFail(line)
      const put = putLine(cart, catalogue, user.id, line)
      if (typeof put === 'string') return statusFail(put)
      return statusOk('加入成功', { cartNo: put.cart_no })
    },
  )

  app.get(
    '/retialShoppingCartTotal',
    {
      schema: {
        tags,
        querystring: Type.Object({ r: Type.Optional(Type.String()) }),
        response: {
          200: Type.Object({
            total: Type.Number(),
            totalPrice: Type.Number(),
            lines: Type.Number(),
          }),
        },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const all = cart.all(user.id)
      const { lines, units } = cart.counts(user.id)
      return { total: units, totalPrice: yuan(all.reduce((s, r) => s + lineFen(r), 0)), lines }
    },
  )

  app.get(
    '/retialShoppingCartTableList',
    {
      schema: {
        tags,
        querystring: Type.Object({
          page: Type.Optional(Type.Integer({ minimum: 1 })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
          adcode: Type.Optional(Adcode),
          keyWord: Type.Optional(Type.String({ maxLength: 50 })),
          r: Type.Optional(Type.String()),
        }),
        response: { 200: TablePageSchema(CartItemSchema, { totalCheckPrice: Type.Number() }) },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const adcode = areaOf(cart, user, req.query.adcode)
      const { limit, offset } = pageWindow(req.query.page, req.query.limit, 20)
      const rows = cart.page(user.id, limit, offset).map(toCartItem)
      return tablePage(rows, cart.counts(user.id).lines, {
        totalCheckPrice: cartTotals(cart, user.id, adcode).totalCheckPrice,
      })
    },
  )

  app.get(
    '/retialShoppingCartTableTotal',
    {
      schema: {
        tags,
        querystring: Type.Object({
          r: Type.Optional(Type.String()),
          adcode: Type.Optional(Adcode),
        }),
        response: {
          200: Type.Object({ totalCheckPrice: Type.Number(), checkTotal: Type.Number() }),
        },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const t = cartTotals(cart, user.id, areaOf(cart, user, req.query.adcode))
      return {
        totalCheckPrice: t.totalCheckPrice,
        checkTotal: t.checked.reduce((s, r) => s + r.add_count, 0),
      }
    },
  )

  app.put(
    '/chooseOrCanceRetialShoppingCart',
    {
      schema: {
        tags,
        querystring: Type.Object({
          cartNo: CartNo,
          opType: OpType,
          r: Type.Optional(Type.String()),
        }),
        response: { 200: LineChangeReply },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const { cartNo, opType } = req.query
      const line = cart.byNo(user.id, cartNo)
      if (!line) return statusFail('购物车商品不存在')
      if (opType === 'choose') {
        const area = areaOf(cart, user, undefined)
        if (area && line.adcode !== area) return statusFail('其他城市的商品无法同城配送')
      }
      cart.setCheck(user.id, cartNo, opType === 'choose')
      return statusOk('操作成功', afterLineChange(user, cartNo))
    },
  )

  app.put(
    '/chooseOrCanceRetialShoppingCartBatch',
    {
      schema: {
        tags,
        querystring: Type.Object({
          adcode: Adcode,
          opType: OpType,
          r: Type.Optional(Type.String()),
        }),
        response: {
          200: StatusReplySchema({ count: Type.Number(), totalCheckPrice: Type.Number() }),
        },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const adcode = areaOf(cart, user, req.query.adcode)
      // only the lines of the named area: lines of other areas cannot be delivered here
      const count = cart.setCheckArea(user.id, adcode, req.query.opType === 'choose')
      return statusOk('操作成功', {
        count,
        totalCheckPrice: cartTotals(cart, user.id, adcode).totalCheckPrice,
      })
    },
  )

  app.put(
    '/editRetialShoppingCart',
    {
      schema: {
        tags,
        querystring: Type.Object({
          productNo: Type.Optional(Type.String({ maxLength: 64 })),
          cartNo: CartNo,
          addCount: Type.Integer(),
          opType: Type.Optional(Type.Literal('edit')),
          r: Type.Optional(Type.String()),
        }),
        response: { 200: LineChangeReply },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const { cartNo, addCount, productNo } = req.query
      const line = cart.byNo(user.id, cartNo)
      if (!line) return statusFail('购物车商品不存在')
      if (productNo && productNo !== line.product_no) return statusFail('购物车商品不存在')
      const area = areaOf(cart, user, undefined)
      if (area && line.adcode !== area) return statusFail('其他城市的商品无法同城配送')
      const refusal =
        boundsRefusal(addCount, countBounds(line)) ||
        catalogue.stockRefusal(
          line.product_no,
          addCount,
          line.product_spec_id,
          line.product_type === LINQI_PRODUCT_TYPE,
        )
      if (refusal) return statusFail(refusal)
      cart.setCount(user.id, cartNo, addCount, partsFor(line, addCount))
      return statusOk('操作成功', afterLineChange(user, cartNo))
    },
  )

  app.delete(
    '/delRetialShoppingCart',
    {
      schema: {
        tags,
        querystring: Type.Object({ cartNo: CartNo, r: Type.Optional(Type.String()) }),
        response: { 200: StatusReplySchema() },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      return cart.remove(user.id, req.query.cartNo)
        ? statusOk('删除成功')
        : statusFail('购物车商品不存在')
    },
  )

  app.delete(
    '/delAllRetialShoppingCart',
    {
      schema: {
        tags,
        querystring: Type.Object({ r: Type.Optional(Type.String()) }),
        response: { 200: StatusReplySchema({ count: Type.Number() }) },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      return statusOk('成功', { count: cart.clear(user.id) })
    },
  )

  app.get(
    '/retialShoppingCartCheckTableList',
    {
      schema: {
        tags,
        querystring: Type.Object({
          adcode: Type.Optional(Adcode),
          r: Type.Optional(Type.String()),
        }),
        response: {
          200: TablePageSchema(CartItemSchema, {
            checkTotal: Type.Number(),
            totalCheckPrice: Type.Number(),
            yunfeiPrice: Type.Number(),
            sendProductList: Type.Array(Type.Unknown()),
            notDisturb: Type.String(),
            retailTicketUserList: Type.Array(Type.Unknown()),
            newUserRebate: Type.Number(),
          }),
        },
      },
    },
    async (req) => {
      const user = app.requireUser(req)
      const t = cartTotals(cart, user.id, areaOf(cart, user, req.query.adcode))
      const rows = t.checked.map(toCartItem)
      return tablePage(rows, rows.length, {
        checkTotal: rows.length,
        totalCheckPrice: t.totalCheckPrice,
        yunfeiPrice: 0,
        sendProductList: [],
        notDisturb: '0',
        retailTicketUserList: [],
        newUserRebate: 0,
      })
    },
  )
}
