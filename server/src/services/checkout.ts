/**
 * Checkout: the priced previews and placing an order. Every amount comes from the catalogue and
 * the customer's own coupons and cards; placing an order is one transaction, so a refusal at any
 * step leaves nothing written.
 */
import type { FastifyInstance } from 'fastify'
import { cartRepo, type CartRow, type NewCartLine } from '../repos/cart.ts'
import { ordersRepo, type NewOrderLine, type OrderInvoice, type OrderRow } from '../repos/orders.ts'
import { ticketsRepo } from '../repos/tickets.ts'
import { vipCardsRepo } from '../repos/vipCards.ts'
import { storesRepo } from '../repos/stores.ts'
import { addressesRepo } from '../repos/addresses.ts'
import { areasRepo } from '../repos/areas.ts'
import { checkoutOffersRepo } from '../repos/checkoutOffers.ts'
import { orderCartLinesRepo } from '../repos/orderCartLines.ts'
import { putLine } from './cartLines.ts'
import type { UserRow } from '../repos/users.ts'
import { cartCatalogue } from './cartCatalogue.ts'
import {
  boundsRefusal,
  choiceOf,
  idOf,
  lineBounds,
  LINQI_PRODUCT_TYPE,
  lineFromProduct,
} from '../domain/cartLine.ts'
import { catalogueService } from './catalogue.ts'
import {
  DEFAULT_FEE_RULE,
  deliveryFeeFen,
  lineTotalFen,
  orderAmount,
  yuanOf,
} from '../domain/orderAmount.ts'
import { ticketRefusal, toRetailTicket, usableTickets } from '../domain/ticket.ts'
import { vipCardRefusal } from '../domain/vipCard.ts'
import { invoiceRefusal, isInvoiceInput, toOrderInvoice } from '../domain/invoice.ts'
import {
  adventLine,
  fullSendGiftLine,
  pricedOf,
  previewItem,
  suggestionLine,
  toOrderLine,
  vipGiftLine,
} from '../domain/orderLine.ts'
import { ORDER_CLOSED_STATE, PAY_WINDOW_MS } from '../domain/payment.ts'
import { ADULT_REFUSAL } from '../domain/member.ts'
import { instantOfChinaTime } from '../domain/chinaTime.ts'

/** A refusal thrown inside the placing transaction, so that everything rolls back. */
export class Refusal extends Error {}

/** Refuses the order; declared so that the checks before a call narrow what comes after. */
function refuse(message: string): never {
  throw new Refusal(message)
}

const MAX_EXTRAS = 50
/** Unpaid orders one close batch takes at most. */
export const CLOSE_BATCH = 200
const NOT_ALONE = '此商品不可单独购买，请加入购物车和其他商品一起下单！'
/**
 * Half-hour slots: a time ending in 18:30 passes, 18:15 does not. Immediate delivery is a fixed
 * text that placeNow accepts beside this pattern.
 */
const HOPE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:(00|30)$/

export interface DirectPurchase {
  productNo: string
  addCount: number
  productAttribute: unknown
  productSpecId: unknown
  productTasteId: unknown
}

/**
 * What the client submits. With opType 'direct' the product fields at the end describe the
 * purchase; with any other value the goods come from the selected cart lines and those fields are
 * not read. It carries no prices, since the server works them out itself.
 */
export interface OrderSubmit {
  opType?: string
  platform_type?: number | string
  adcode: string
  addressNo: string
  storeNo: string
  hopeSendTime: string
  orderDesc?: string
  agencyText?: string
  notDisturb?: boolean | string
  ticketId?: number
  vipCardNo?: string
  allocationId?: number
  invoice?: string | null
  suggestList?: string
  adventGoods?: string
  cartNo?: string
  productNo?: string
  productSpecId?: unknown
  productTasteId?: unknown
  productAttribute?: unknown
  addCount?: number
}

/**
 * Reads a list sent as JSON text or as a ready array. A string result is a refusal message and an
 * array is the list, so callers tell them apart with typeof. A missing or empty value is an empty
 * list, not an error.
 */
function parseArray(text: unknown): Record<string, unknown>[] | string {
  if (text == null || text === '') return []
  let v: unknown = text
  if (typeof text === 'string') {
    try {
      v = JSON.parse(text)
    } catch {
      return '商品信息有误'
    }
  }
  if (!Array.isArray(v)) return '商品信息有误'
  if (v.length > MAX_EXTRAS) return '商品信息有误'
  // Entries that are not objects are dropped without a refusal: [1, null, {"id": 3}] keeps just
  // the last one.
  return v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
}

/** A count the customer asked for: a whole number from 0 to 999. */
function countOf(v: unknown): number | null {
  // A missing count is 0 and '3' is 3, while 2.5, -1 and 1000 give null. Callers skip an entry at
  // 0 but refuse the whole order at null, so the two must stay distinct.
  const n = Number(v ?? 0)
  return Number.isInteger(n) && n >= 0 && n <= 999 ? n : null
}

export function checkoutService(app: FastifyInstance) {
  const db = app.db
  const cart = cartRepo(db)
  const orders = ordersRepo(db)
  const products = catalogueService(db)
  const catalogue = cartCatalogue(app)
  const tickets = ticketsRepo(db)
  const vipCards = vipCardsRepo(db)
  const stores = storesRepo(db)
  const addresses = addressesRepo(db)
  const areas = areasRepo(db)
  const offers = checkoutOffersRepo(db)
  const orderCart = orderCartLinesRepo(db)

  /** The direct purchase priced from the catalogue, or why it cannot be bought. */
  async function directLine(
    user: UserRow,
    p: DirectPurchase,
    adcode: string,
  ): Promise<NewCartLine | string> {
    const product = await catalogue.find(String(p.productNo), user)
    if (!product) return '商品不存在或已下架！'
    if (product.adcode && adcode && product.adcode !== adcode) return '该商品不在当前城市销售'
    const line = lineFromProduct(product, choiceOf(p), adcode)
    if (typeof line === 'string') return line
    return (
      boundsRefusal(line.addCount, lineBounds(line)) ||
      (await catalogue.stockRefusal(line.productNo, line.addCount, line.productSpecId, false)) ||
      line
    )
  }

  /** The customer's selected cart lines of the area, priced afresh from the catalogue. */
  async function cartLines(
    user: UserRow,
    adcode: string,
  ): Promise<{ row: CartRow; line: NewCartLine | string }[]> {
    const out: { row: CartRow; line: NewCartLine | string }[] = []
    for (const row of await cart.checkedIn(user.id, adcode)) {
      const product = await catalogue.find(row.product_no, user)
      const linqi = row.product_type === LINQI_PRODUCT_TYPE
      const line = product
        ? lineFromProduct(
            product,
            {
              productSpecId: row.product_spec_id,
              productTasteId: row.product_taste_id,
              productAttribute: row.product_attribute,
              addCount: row.add_count,
              linqi,
            },
            adcode,
          )
        : '商品不存在或已下架！'
      const refusal =
        typeof line === 'string'
          ? line
          : await catalogue.stockRefusal(row.product_no, row.add_count, row.product_spec_id, linqi)
      out.push({ row, line: refusal ? `${row.product_name}：${refusal}` : line })
    }
    return out
  }

  const feeRuleFor = (_adcode: string) => DEFAULT_FEE_RULE

  async function previewExtras(user: UserRow, goodsFen: number, adcode: string, now: number) {
    return {
      checkTotal: 0,
      totalCheckPrice: yuanOf(goodsFen),
      yunfeiPrice: yuanOf(deliveryFeeFen(goodsFen, feeRuleFor(adcode))),
      notDisturb: await offers.notDisturb(user.id),
      retailTicketUserList: usableTickets(
        await tickets.listFor(user.id),
        user.id,
        goodsFen,
        now,
      ).map((t) => toRetailTicket(t, now)),
      newUserRebate: 0,
    }
  }

  /** The full-send gift goods worth `goodsFen` earn in the area: the richest offer reached. */
  async function fullSendGift(adcode: string, goodsFen: number) {
    const reached = (await products.areaGifts(adcode)).filter(
      (g) => Math.round(Number(g.fullSendPrice) * 100) <= goodsFen,
    )
    return reached.length ? reached[reached.length - 1] : undefined
  }

  function closeOrder(o: OrderRow): Promise<boolean> {
    return db.tx(async () => {
      if (!(await orders.close(o.id, ORDER_CLOSED_STATE))) return false
      for (const l of await orders.linesOf(o.id))
        await products.returnStock(
          l.product_no,
          l.product_count,
          l.product_spec_id,
          l.product_type === LINQI_PRODUCT_TYPE,
        )
      await tickets.giveBack(o.order_no)
      await vipCards.giveBack(o.order_no)
      return true
    })
  }

  return {
    async directPreview(user: UserRow, p: DirectPurchase, adcode: string, now = Date.now()) {
      const line = await directLine(user, p, adcode)
      if (typeof line === 'string')
        return {
          rows: [],
          total: 0,
          ...(await previewExtras(user, 0, adcode, now)),
          sendProduct: null,
          message: line,
        }
      const goodsFen = lineTotalFen({
        unitFen: line.priceFen,
        count: line.addCount,
        parts: line.priceParts,
      })
      return {
        rows: [previewItem(line, '')],
        total: 1,
        ...(await previewExtras(user, goodsFen, adcode, now)),
        checkTotal: 1,
        sendProduct: null,
      }
    },

    async cartPreview(user: UserRow, adcode: string, now = Date.now()) {
      // lines that can no longer be had are left out; the submit names them
      const priced = (await cartLines(user, adcode)).filter(
        (x): x is { row: CartRow; line: NewCartLine } => typeof x.line !== 'string',
      )
      const goodsFen = priced.reduce(
        (s, { line }) =>
          s +
          lineTotalFen({ unitFen: line.priceFen, count: line.addCount, parts: line.priceParts }),
        0,
      )
      const rows = priced.map(({ row, line }) => previewItem(line, row.cart_no))
      return {
        rows,
        total: rows.length,
        ...(await previewExtras(user, goodsFen, adcode, now)),
        checkTotal: rows.length,
        sendProductList: [],
      }
    },

    fullSendGift,

    /** Places the order; returns its number, or the refusal to show. */
    async place(
      user: UserRow,
      b: OrderSubmit,
      now = new Date(),
    ): Promise<{ order: OrderRow } | string> {
      try {
        return { order: await db.tx(() => placeNow(user, b, now)) }
      } catch (e) {
        if (e instanceof Refusal) return e.message
        throw e
      }
    },

    /**
     * Closes at most `limit` unpaid orders whose pay window ran out, oldest first: the customer
     * of each one closed, and whether more are left for another batch.
     */
    async closeExpired(
      now = Date.now(),
      limit = CLOSE_BATCH,
    ): Promise<{ closedFor: number[]; more: boolean }> {
      const batch = await orders.unpaidBefore(new Date(now - PAY_WINDOW_MS), limit)
      // each order's close is a transaction of its own
      const closedFor: number[] = []
      for (const o of batch) if (await closeOrder(o)) closedFor.push(o.user_id)
      return { closedFor, more: batch.length === limit }
    },

    closeOrder,

    /**
     * Closes an unpaid order the customer places anew (its coupon, card and stock come back)
     * and puts the cart lines it took back into the cart, selected alone, so that the new order
     * takes them again. False when the order could not be closed.
     */
    closeToPlaceAgain(user: UserRow, o: OrderRow): Promise<boolean> {
      return db.tx(async () => {
        if (!(await closeOrder(o))) return false
        const taken = await orderCart.take(o.id)
        if (taken.length) await cart.setCheckArea(user.id, o.adcode, false)
        for (const t of taken) {
          const product = await catalogue.find(t.product_no, user)
          if (!product) continue
          const line = lineFromProduct(
            product,
            {
              productSpecId: t.product_spec_id,
              productTasteId: t.product_taste_id,
              productAttribute: t.product_attribute,
              addCount: t.add_count,
              linqi: t.product_type === LINQI_PRODUCT_TYPE,
            },
            o.adcode,
          )
          // a line that can no longer be had stays out; the new order's checks name it
          const put =
            typeof line === 'string' ? line : await putLine(cart, catalogue, user.id, line)
          if (typeof put !== 'string') await cart.setCheck(user.id, put.cart_no, true)
        }
        return true
      })
    },
  }

  async function placeNow(user: UserRow, b: OrderSubmit, now: Date): Promise<OrderRow> {
    const nowMs = now.getTime()
    if (!user.adult_confirmed_at) refuse(ADULT_REFUSAL)
    const adcode = String(b.adcode ?? '').trim()
    const area = adcode ? await areas.byCode(adcode) : undefined
    if (!area || area.served !== 1) refuse('未获取到您的城市！')
    const address = await addresses.get(user.id, String(b.addressNo ?? ''))
    if (!address) return refuse('收货地址不存在，请重新选择')
    const store = await stores.byNo(String(b.storeNo ?? ''))
    if (!store || store.adcode !== adcode) return refuse('店铺不存在')
    const serves = (await stores.forArea(address.area)).some((s) => s.store_no === store.store_no)
    if (!serves) refuse('该店铺不配送此收货地址，请重新选择')
    const hope = String(b.hopeSendTime ?? '').trim()
    if (hope !== '立即送出') {
      const booked = HOPE_TIME.test(hope) ? instantOfChinaTime(hope) : null
      if (booked === null) refuse('请选择配送时间')
      // a slot that has begun cannot be booked any more
      else if (booked < now.getTime()) refuse('配送时间已过，请重新选择')
    }

    // the goods
    const fromCart = b.opType !== 'direct'
    let lines: NewOrderLine[]
    let cartRows: CartRow[] = []
    if (fromCart) {
      const priced = await cartLines(user, adcode)
      cartRows = priced.map((p) => p.row)
      if (!priced.length) refuse('请选择要购买的商品')
      const pricedLines = priced.map(({ line }) => (typeof line === 'string' ? refuse(line) : line))
      if (pricedLines.every((l) => l.canOnlySend === '0')) refuse(NOT_ALONE)
      lines = pricedLines.map(toOrderLine)
    } else {
      const count = Number(b.addCount)
      if (!Number.isInteger(count)) refuse('购买数量有误！')
      const line = await directLine(
        user,
        {
          productNo: String(b.productNo ?? ''),
          addCount: count,
          productAttribute: b.productAttribute,
          productSpecId: b.productSpecId,
          productTasteId: b.productTasteId,
        },
        adcode,
      )
      if (typeof line === 'string') return refuse(line)
      if (line.canOnlySend === '0') refuse(NOT_ALONE)
      lines = [toOrderLine(line)]
    }
    const mainGoodsFen = lines.reduce((s, l) => s + lineTotalFen(pricedOf(l)), 0)

    // extras taken at checkout, priced from the server's own offers
    const extras: NewOrderLine[] = []
    const suggested = parseArray(b.suggestList)
    if (typeof suggested === 'string') refuse(suggested)
    for (const s of suggested) {
      const count = countOf(s.count)
      if (count === null) refuse('推荐商品数量有误')
      if (!count) continue
      const offer = await offers.suggestion(idOf(s.id))
      if (!offer || (offer.area_adcode && offer.area_adcode !== adcode)) refuse('推荐商品已下架')
      const product = await catalogue.find(offer.suggest_product_no, user)
      if (!product || product.state !== 1) refuse(`${offer.suggest_product_name}已下架`)
      extras.push(suggestionLine(offer, product.productType, count))
    }
    const advent = parseArray(b.adventGoods)
    if (typeof advent === 'string') refuse(advent)
    for (const a of advent) {
      const count = countOf(a.productCount)
      if (count === null) refuse('特惠商品数量有误')
      if (!count) continue
      const product = await catalogue.find(String(a.productNo ?? ''), user)
      if (!product?.linqi || product.state !== 1) refuse('特惠商品已售罄')
      if (product.adcode && product.adcode !== adcode) refuse('特惠商品已售罄')
      extras.push(adventLine({ ...product, linqi: product.linqi }, count))
    }

    // one discount: the coupon, checked against the goods it is spent on
    const goodsFen = mainGoodsFen + extras.reduce((s, l) => s + lineTotalFen(pricedOf(l)), 0)
    const ticketId = idOf(b.ticketId)
    let couponFen = 0
    if (ticketId) {
      const t = await tickets.byIdFor(user.id, ticketId)
      // a missing coupon is always refused with its reason
      const why = ticketRefusal(t, user.id, goodsFen, nowMs)
      if (why || !t) refuse(why)
      couponFen = t.minusFen
    }
    const amount = orderAmount({
      lines: lines.map(pricedOf),
      extras: extras.map(pricedOf),
      feeRule: feeRuleFor(adcode),
      couponFen,
    })

    // gifts the order earns: the area's full-send gift and the chosen VIP card's
    const gifts: NewOrderLine[] = []
    const allocationId = idOf(b.allocationId)
    const cardNo = String(b.vipCardNo ?? '').trim()
    let card: Awaited<ReturnType<typeof vipCards.byIdFor>>
    if (allocationId || cardNo) {
      const chosen = await vipCards.byIdFor(user.id, allocationId)
      // a missing card is always refused with its reason
      const why = vipCardRefusal(chosen, user.id, cardNo, goodsFen, nowMs)
      if (why || !chosen) refuse(why)
      card = chosen
      const giftNo = await vipCards.giftFor(chosen.cardNo, adcode)
      const gift = giftNo ? await products.byNo(giftNo) : undefined
      if (gift) gifts.push(vipGiftLine(gift))
    }
    const fullSend = await fullSendGift(adcode, mainGoodsFen)
    if (fullSend) gifts.push(fullSendGiftLine(fullSend))

    let invoice: OrderInvoice | undefined
    if (b.invoice != null && b.invoice !== '') {
      let raw: unknown
      try {
        raw = typeof b.invoice === 'string' ? JSON.parse(b.invoice) : b.invoice
      } catch {
        refuse('发票信息有误')
      }
      const input = isInvoiceInput(raw) ? raw : null
      // a missing invoice is always refused with its reason
      const why = invoiceRefusal(input)
      if (why || !input) refuse(why)
      // the invoice is for the goods and the fee, as the order prices them
      invoice = toOrderInvoice(input, amount.grossFen)
    }

    // stock, checked and taken again now
    for (const l of [...lines, ...extras]) {
      const linqi = l.productType === LINQI_PRODUCT_TYPE
      // the conditional take is the check; the refusal text says why it failed
      if (!(await products.takeStock(l.productNo, l.productCount, l.productSpecId ?? 0, linqi))) {
        const why = await catalogue.stockRefusal(
          l.productNo,
          l.productCount,
          l.productSpecId ?? 0,
          linqi,
        )
        refuse(`${l.productName}：${why || '库存不足'}`)
      }
    }
    // a gift that has run out is left off rather than holding up the order
    const giftsKept: NewOrderLine[] = []
    for (const g of gifts) if (await products.takeStock(g.productNo, 1)) giftsKept.push(g)

    const order = await orders.create(
      user.id,
      {
        adcode,
        storeNo: store.store_no,
        opType: fromCart ? 'cart' : 'direct',
        payType: 1,
        // the gross amount: the coupon is its own field, the paid amount follows the payment
        orderMoneyFen: amount.grossFen,
        shifuFen: 0,
        youhuiFen: amount.couponFen,
        sendOutMoneyFen: amount.feeFen,
        goodsFen: amount.goodsFen,
        hopeSendTime: hope,
        addressNo: address.addr_no,
        addressDesc: `${address.area}${address.address}`,
        contactMan: address.real_name,
        contactTel: address.tel,
        addressLat: address.lat,
        addressLng: address.lng,
        orderDesc: String(b.orderDesc ?? '').slice(0, 200),
        agencyText: String(b.agencyText ?? '').slice(0, 200),
        notDisturb: b.notDisturb === true || b.notDisturb === 'true',
        ticketId,
        vipAllocationId: card ? card.allocationId : 0,
        platformType: fromCart ? 2 : 1,
        cartNo: fromCart ? '' : String(b.cartNo ?? '').slice(0, 64),
      },
      [...lines, ...extras, ...giftsKept],
      now,
    )
    if (ticketId && !(await tickets.spend(user.id, ticketId, order.order_no)))
      refuse('优惠券已使用')
    if (card && !(await vipCards.spend(user.id, card.allocationId, order.order_no)))
      refuse('贵宾卡已使用')
    if (invoice) await orders.addInvoice(order.id, invoice, now)
    if (fromCart) {
      await orderCart.keep(order.id, cartRows)
      await cart.removeChecked(user.id, adcode)
    }
    return order
  }
}

export type CheckoutService = ReturnType<typeof checkoutService>
