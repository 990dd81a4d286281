// A customer ready to check out, set up over the API: an address in a served district, and, for
// the flows that need it, a balance spent down so that it no longer covers an order.
import { customerApi } from '../harness/api.ts'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { shownScreen, signInOverApi, topScreen, waitForScreen } from '../harness/app.ts'
import type { Phones } from '../harness/phones.ts'
import { WANGJING, directOrder } from '../harness/records.ts'

export const ADCODE = '110100'
/** The district of the demo address; the app's "cityName" names this level. */
export const AREA = '朝阳区'

type Json = Record<string, unknown>

export interface PlainProduct {
  productNo: string
  productName: string
  priceFen: number
  /** the least count that may be bought */
  startCount: number
}

export async function checkoutCustomer(baseUrl: string, o?: { adult?: boolean }) {
  const { token, userInfo } = await signInOverApi(baseUrl, undefined, o)
  const call = customerApi(baseUrl, token)
  const q = (o: Json) => new URLSearchParams(o as Record<string, string>).toString()

  const added = await call<{ status: unknown; addrNo?: string }>(
    'POST',
    'order/addRetailDeliveryAddress',
    { ...WANGJING, area: AREA },
  )
  if (String(added.status) !== '1') throw new Error('address not added')

  const balanceFen = async () => {
    const r = await call<{ retailUser?: { pocketMoney?: number } }>(
      'GET',
      `loginAndHome/retailUserData?r=${Math.random()}`,
    )
    return Math.round(Number(r.retailUser?.pocketMoney ?? 0) * 100)
  }

  /** Products sold alone in the area, with their price in fen, without variants or tastes. */
  async function plainProducts(): Promise<PlainProduct[]> {
    const page = await call<{ rows?: Json[] }>(
      'GET',
      `loginAndHome/retailProductFrontTableListSuper?pageNum=1&pageSize=60&adcode=${ADCODE}`,
    )
    const out: PlainProduct[] = []
    for (const p of page.rows ?? []) {
      if (Number(p.state) !== 1 || String(p.canOnlySend) === '0' || Number(p.isStock) === 1)
        continue
      const productNo = String(p.productNo)
      const specs = await call<Json[]>(
        'GET',
        `loginAndHome/retailProductSpecList?productNo=${productNo}`,
      ).catch(() => [])
      const tastes = await call<Json[]>('GET', `product/retailProductTasteList/${productNo}`).catch(
        () => [],
      )
      if ((Array.isArray(specs) && specs.length) || (Array.isArray(tastes) && tastes.length))
        continue
      out.push({
        productNo,
        productName: String(p.productName),
        priceFen: Math.round(Number(p.productPrice) * 100),
        startCount: Math.max(1, Number(p.startCount) || 1),
      })
    }
    return out.sort((a, b) => a.priceFen - b.priceFen)
  }

  /** Orders paid from the balance until less than `belowFen` is left; spends the no-threshold coupon. */
  async function spendBalanceBelow(belowFen: number) {
    const products = await plainProducts()
    const store = await call<Json[]>(
      'GET',
      `loginAndHome/getRetailStoreByArea?${q({ area: AREA })}`,
    )
    const storeNo = String(store[0]?.storeNo ?? '')
    const addrNo = String(added.addrNo ?? '')
    for (let round = 0; round < 20; round++) {
      const left = await balanceFen()
      if (left < belowFen) return left
      // the dearest product whose order the balance still covers
      const p =
        [...products].reverse().find((x) => x.priceFen * x.startCount + 600 <= left) ?? products[0]
      const count = Math.max(
        p.startCount,
        Math.min(5, Math.floor((left - belowFen / 2) / (p.priceFen + 600))),
      )
      const preview = await call<{ retailTicketUserList?: Json[]; rows?: Json[] }>(
        'GET',
        `loginAndHome/retialOrderAccountTableList?${q({ productNo: p.productNo, addCount: count, productAttribute: '[]', adcode: ADCODE })}`,
      )
      const free = (preview.retailTicketUserList ?? []).find((t) => Number(t.orderMoney) === 0)
      const order = await call<{
        status: unknown
        orderNo?: string
        opType?: string
        message?: string
      }>(
        'POST',
        'loginAndHome/addRetailOrder',
        directOrder({
          addressNo: addrNo,
          storeNo,
          productNo: p.productNo,
          addCount: String(count),
          cartNo: String(preview.rows?.[0]?.cartNo ?? ''),
          adcode: ADCODE,
          ticketId: free ? Number(free.id) : 0,
        }),
      )
      if (String(order.status) !== '1') throw new Error(`order refused: ${order.message}`)
      await call(
        'POST',
        `loginAndHome/pocketMoneyPayRetailOrder?${q({ orderNo: String(order.orderNo), opType: String(order.opType ?? '') })}`,
      )
    }
    throw new Error('the balance was not spent down')
  }

  /** Whether the server holds the order as paid: it will not issue a payment for it again. */
  async function isPaid(orderNo: string): Promise<boolean> {
    const r = await call<{ status: unknown }>(
      'POST',
      `loginAndHome/wxPayRetailOrder?${q({ out_trade_no: orderNo, opType: 'direct', payType: '1' })}`,
    )
    return String(r.status) !== '1'
  }

  return { token, userInfo, call, balanceFen, plainProducts, spendBalanceBelow, isPaid }
}

/** A new phone signed in as the customer, on the home screen of the area, within opening hours. */
export async function phoneAtHome(phones: Phones, c: { token: string; userInfo: unknown }) {
  const { context, page } = await phones.home({
    adcode: ADCODE,
    cityName: AREA,
    token: c.token,
    userInfo: c.userInfo,
    businessBeginHour: 9,
    businessBeginF: 0,
    businessEndHour: 22,
    businessEndF: 0,
  })
  return { context, page }
}

/** The phone's storage for the customer signed in in the area, the shop open all day. */
export const allDayAtHome = (c: { token: string; userInfo: unknown }) => ({
  adcode: ADCODE,
  cityName: AREA,
  token: c.token,
  userInfo: c.userInfo,
  businessBeginHour: 0,
  businessBeginF: 0,
  businessEndHour: 23,
  businessEndF: 59,
})

export const CART_CONFIRM = '/pages/home/cartToConfirMOrder'

/**
 * From home through the cart's "去结算" to the cart order confirmation, its pay button showing an
 * amount and the near-expiry offers (which open over it as it loads when there are any) closed.
 */
export async function openCartConfirm(page: Page) {
  await page.getByRole('button', { name: /^购物车，/ }).click()
  await waitForScreen(page, '/pages/home/shoppingCart')
  const deals = page.waitForResponse((r) => r.url().includes('/retailProductRobTableList'))
  await topScreen(page).getByRole('button', { name: '去结算', disabled: false }).click()
  await waitForScreen(page, CART_CONFIRM)
  const screen = shownScreen(page, CART_CONFIRM)
  const pay = screen.getByRole('button', { name: /^确认支付/ })
  await expect.poll(() => pay.textContent()).toMatch(/确认支付 ￥ \d/)
  const offers = page.getByRole('dialog', { name: '特惠商品' })
  if (((await (await deals).json()) as { rows?: unknown[] }).rows?.length) {
    await offers.getByRole('button', { name: '关闭' }).click()
    await offers.waitFor({ state: 'hidden' })
  }
  return { screen, pay }
}

/** A buy-now order of one unit of the product to the customer's first address, over the API. */
export async function placeDirectOrder(
  c: Awaited<ReturnType<typeof checkoutCustomer>>,
  productNo: string,
): Promise<string> {
  const q = (o: Json) => new URLSearchParams(o as Record<string, string>).toString()
  const store = await c.call<Json[]>(
    'GET',
    `loginAndHome/getRetailStoreByArea?${q({ area: AREA })}`,
  )
  const book = await c.call<{ data: Json[] }>(
    'POST',
    'retailDeliveryAddressCustomer/getMyAddress',
    {
      cityName: AREA,
    },
  )
  const preview = await c.call<{ rows?: Json[] }>(
    'GET',
    `loginAndHome/retialOrderAccountTableList?${q({ productNo, addCount: 1, productAttribute: '[]', adcode: ADCODE })}`,
  )
  const r = await c.call<{ status: unknown; orderNo?: string; message?: string }>(
    'POST',
    'loginAndHome/addRetailOrder',
    directOrder({
      addressNo: String(book.data[0].addrNo),
      storeNo: String(store[0].storeNo),
      productNo,
      cartNo: String(preview.rows?.[0]?.cartNo ?? ''),
      adcode: ADCODE,
    }),
  )
  if (String(r.status) !== '1') throw new Error(`order refused: ${r.message}`)
  return String(r.orderNo)
}
