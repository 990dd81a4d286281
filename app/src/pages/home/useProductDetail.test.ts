import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RetailProduct } from '@quorvin/contract'
import { flushPromises } from '@vue/test-utils'
import { server } from '@test/fakeServer'
import { RequestRejected } from '@/config/request'
import { alert, loginPrompt, showErr, showOnly, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { imageBaseUrl as IMG } from '@/settings'
import { TAP_HOLD_MS } from '@/common/guard'
import { useProductDetail } from './useProductDetail'
import { startDetail } from './detail/detailStart'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/util')>()),
  alert: vi.fn(),
  loginPrompt: vi.fn(),
  showErr: vi.fn(),
  showOnly: vi.fn(),
  showSuccess: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  push: vi.fn(() => true),
}))

type Handler = (opts: { url: string; method?: string; data?: Record<string, unknown> }) => unknown
const request = server.request

/** Answers by endpoint; an endpoint not named answers an empty list. */
function serve(routes: Record<string, Handler | unknown>) {
  server.otherwise([])
  for (const [name, h] of Object.entries(routes))
    server.answer({ [name]: typeof h === 'function' ? h : () => structuredClone(h) })
}

const spec = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  productSpecName: `${id}瓶装`,
  productSpecPrice: 100 + id,
  productSpecMemberPrice: 90 + id,
  specPic: `../spec/${id}.png`,
  isCheck: 0,
  isActive: 0,
  activePrice: 0,
  newUserRebate: 0,
  newUserPrice: 0,
  ticketAfterPrice: 0,
  ...over,
})

const product = (over: Record<string, unknown> = {}) => ({
  ...({
    productNo: 'P100',
    productName: '精酿啤酒',
    productPic: '../p/1.png|../p/2.png',
    productDetailPic: '../d/1.png',
    productGuiGe: '500ml',
    productPrice: 10,
    realPrice: 12,
    state: 1,
    isBusiness: 1,
    startCount: 2,
    canOnlySend: '1',
    productType: 2,
    fullOneSendList: [],
  } satisfies Partial<RetailProduct>),
  ...over,
})

const review = (i: number) => ({
  realName: encodeURIComponent(`顾客${i}`),
  rate: '4.0',
  evaluateContent: `好喝${i}`,
  evaluateTime: '2026-06-01',
})
const reviewPage = (total: number) => (o: { url: string }) => {
  const page = Number(new URLSearchParams(o.url.split('?')[1]).get('page'))
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
  return { rows: Array.from({ length: n }, (_, k) => review((page - 1) * 10 + k)), total }
}

function signIn() {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ id: 7 }))
  localStorage.setItem('adcode', JSON.stringify('110100'))
}

async function open(routes: Record<string, Handler | unknown>, now = new Date(2026, 5, 1, 20, 0)) {
  serve({
    retailProductEvaluateTableList: { rows: [], total: 0 },
    retialShoppingCartTotal: { total: 3, totalPrice: 45.5 },
    getIsNewUserByToken: { code: 200, data: { isNew: 0 } },
    getUserByToken: { code: 200, data: { id: 7 } },
    addRetailShoppingCart: { status: 1, message: '' },
    checkKuCun: { code: 200, msg: '' },
    ...routes,
  })
  const m = useProductDetail({ now: () => now })
  m.load({ productNo: 'P100' })
  m.show()
  await flushPromises()
  return m
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('useProductDetail: choices', () => {
  it('should take the default variant prices and keep the gallery when the variants arrive', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductSpecList: [spec(1), spec(2, { isCheck: 1, isActive: 1, activePrice: 66 })],
    })
    expect(m.images.value).toEqual([`${IMG}/p/1.png`, `${IMG}/p/2.png`])
    expect(m.productSpecId.value).toBe(2)
    expect(m.productData.value).toMatchObject({
      productSpecId: 2,
      productPrice: 92,
      realPrice: 102,
      productGuiGe: '2瓶装',
      isActive: 1,
      activePrice: 66,
      productCount: 2,
    })
    expect(m.productSpecList.value.map((s) => s.check)).toEqual([false, true])
  })

  it('should show the variant picture when a variant is tapped and the product has no tastes', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductSpecList: [
        spec(1, { isCheck: 1 }),
        spec(2, { newUserRebate: 5, newUserPrice: 50 }),
      ],
    })
    m.onSpecTap(1)
    expect(m.productData.value).toMatchObject({
      productSpecId: 2,
      productPrice: 92,
      realPrice: 102,
      productSpecMemberPrice: 92,
      newUserRebate: 5,
      newUserPrice: 50,
      productGuiGe: '2瓶装',
    })
    expect(m.images.value).toEqual([`${IMG}/spec/2.png`])
    expect(m.productSpecList.value.map((s) => s.check)).toEqual([false, true])
  })

  it('should leave the picture to the taste when the product has tastes', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductSpecList: [spec(1, { isCheck: 1 }), spec(2)],
      retailProductTasteList: [
        { id: 31, tasteName: '原味', tastePic: '../t/31.png' },
        { id: 32, tasteName: '辣味', tastePic: '../t/32.png' },
      ],
    })
    m.onSpecTap(1)
    expect(m.images.value).toHaveLength(2)
    m.onTasteTap(1)
    expect(m.images.value).toEqual([`${IMG}/t/32.png`])
    expect(m.productTasteId.value).toBe(32)
    expect(m.productData.value).toMatchObject({ productTasteId: 32, productTasteName: '辣味' })
  })

  it('should keep one option per attribute group in the chosen form when an option is tapped', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductAttributeList: [
        { id: 1, text: '温度', childs: [{ text: '常温', check: true }, { text: '冰镇' }] },
        { id: 2, text: '包装', childs: [{ text: '礼盒', check: true }] },
      ],
    })
    expect(m.selectedProductAttr.value).toEqual([
      { id: 1, text: '温度', childs: [{ text: '常温', check: true }] },
      { id: 2, text: '包装', childs: [{ text: '礼盒', check: true }] },
    ])
    m.onAttrTap(0, 1)
    expect(m.selectedProductAttr.value[0].childs).toEqual([{ text: '冰镇', check: true }])
  })

  it.each([
    [1, 2],
    [5.7, 5],
    [2000, 999],
    ['abc', 2],
  ])('should hold the count at %s as %s when it is typed', async (typed, held) => {
    const m = await open({ retailProductData: product() })
    m.onCountChange(typed)
    expect(m.productData.value.productCount).toBe(held)
  })

  it.each([
    ['a transport failure', { errMsg: 'request:fail timeout' }, '网络请求超时，请稍后重试'],
    // a reply of another HTTP status carries no description
    ['a rejected status', new RequestRejected(404), ''],
  ])(
    'should alert 异常 with %s and ask for nothing more when the product fails',
    async (_c, e, text) => {
      const m = await open({
        retailProductData: () => {
          throw e
        },
      })
      expect(alert).toHaveBeenCalledWith('异常', text)
      expect(m.productLoaded.value).toBe(false)
      expect(server.calls().some((c) => /retailProduct(Spec|Attribute)List/.test(c.url))).toBe(
        false,
      )
    },
  )

  it('should stay in its load failure until a retry brings the product and the tastes that failed with it', async () => {
    let up = false
    const down = (reply: unknown) => () => {
      if (!up) throw { errMsg: 'request:fail' }
      return structuredClone(reply)
    }
    const m = await open({
      retailProductData: down(product()),
      retailProductTasteList: down([{ id: 3, tasteName: '冰镇' }]),
    })
    expect(m.product.state.failed).toBe(true)
    expect(m.productLoaded.value).toBe(false)
    up = true
    await m.product.run()
    await flushPromises()
    expect(m.product.state.failed).toBe(false)
    expect(m.productLoaded.value).toBe(true)
    expect(m.productTasteList.value).toHaveLength(1)
  })

  it('should show 17:35 for a snack when the product arrives in the morning', async () => {
    const m = await open(
      { retailProductData: product({ productType: 5 }) },
      new Date(2026, 5, 1, 10, 15),
    )
    expect(m.sendTime.value).toBe('17:35')
  })
})

describe('useProductDetail: the product call started at the tap', () => {
  const productCalls = () => server.calls().filter((c) => c.url.includes('retailProductData'))

  it('should take the product asked for as the screen opened, once, and ask afresh for another product', async () => {
    serve({ retailProductData: product() })
    startDetail({ productNo: 'P%20100' })
    const m = await open({ retailProductData: product() })
    // open() loads P100: another product than the started one, so it asks itself
    expect(productCalls().map((c) => c.url)).toEqual([
      expect.stringContaining('productNo=P%20100'),
      expect.stringContaining('productNo=P100'),
    ])
    expect(m.productLoaded.value).toBe(true)
  })

  it('should show the started reply without a second call for the same product', async () => {
    serve({ retailProductData: product() })
    const before = productCalls().length
    startDetail({ productNo: 'P100' })
    const m = useProductDetail()
    m.load({ productNo: 'P100' })
    await flushPromises()
    expect(productCalls().length - before).toBe(1)
    expect(m.productLoaded.value).toBe(true)
    expect(m.productData.value.productNo).toBe('P100')
  })
})

describe('useProductDetail: reviews', () => {
  it('should load pages 1 to 3 on the review tab and stop when total is reached', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductEvaluateTableList: reviewPage(25),
    })
    expect(m.tabList.value).toEqual(['详情', '评价(25)'])
    expect(m.commentDataList.value[0]).toMatchObject({ realName: '顾客0', rate: 4 })

    m.reachBottom() // still on the detail tab
    await flushPromises()
    expect(m.commentDataList.value).toHaveLength(10)

    m.tabActive.value = 1
    for (let i = 0; i < 4; i++) {
      m.reachBottom()
      await flushPromises()
    }
    expect(m.commentDataList.value).toHaveLength(25)
    const pages = server
      .calls()
      .filter((c) => c.url.includes('retailProductEvaluateTableList'))
      .map((c) => new URLSearchParams(c.url.split('?')[1]).get('page'))
    expect(pages).toEqual(['1', '2', '3'])
    expect(m.allLoaded.value).toBe(true)
  })

  it('should ask for the same page again when a review page fails', async () => {
    let fail = false
    const m = await open({
      retailProductData: product(),
      retailProductEvaluateTableList: (o: { url: string }) => {
        if (fail) throw { errMsg: 'request:fail' }
        return reviewPage(25)(o)
      },
    })
    m.tabActive.value = 1
    fail = true
    m.reachBottom()
    await flushPromises()
    expect(showErr).toHaveBeenCalledWith('发生异常')
    fail = false
    m.reachBottom()
    await flushPromises()
    expect(m.commentDataList.value).toHaveLength(20)
    expect(m.commentParams.value.page).toBe(2)
  })
})

describe('useProductDetail: add to cart and direct purchase', () => {
  // the bar's guard ignores taps for a moment after each action; separate taps come after it
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())
  const nextTap = () => vi.advanceTimersByTime(TAP_HOLD_MS)
  const withSpecsAndTastes = {
    retailProductData: product(),
    retailProductSpecList: [spec(1), spec(2)],
    retailProductTasteList: [{ id: 31, tasteName: '原味', tastePic: '' }],
  }
  const sentTo = (path: string) => server.calls().filter((c) => c.url.includes(path))

  it('should raise the login prompt and send nothing when signed out', async () => {
    const m = await open(withSpecsAndTastes)
    await m.addRetialShoppingCart()
    nextTap()
    await m.commitDirectOrder()
    expect(loginPrompt).toHaveBeenCalledTimes(2)
    expect(sentTo('addRetailShoppingCart')).toHaveLength(0)
    expect(sentTo('checkKuCun')).toHaveLength(0)
    // nothing signed in to ask for, so no login prompt just for looking
    expect(sentTo('getUserByToken')).toHaveLength(0)
  })

  it('should ask for a variant, then a taste, before adding or buying', async () => {
    signIn()
    const m = await open(withSpecsAndTastes)
    await m.addRetialShoppingCart()
    nextTap()
    await m.commitDirectOrder()
    expect(vi.mocked(showErr).mock.calls).toEqual([['请选择规格！'], ['请选择规格！']])
    m.onSpecTap(0)
    nextTap()
    await m.addRetialShoppingCart()
    nextTap()
    await m.commitDirectOrder()
    expect(vi.mocked(showErr).mock.calls.slice(2)).toEqual([['请选择口味！'], ['请选择口味！']])
    expect(sentTo('addRetailShoppingCart')).toHaveLength(0)
    expect(sentTo('checkKuCun')).toHaveLength(0)
  })

  it('should send the chosen line, toast and refresh the cart total when added', async () => {
    signIn()
    const m = await open({
      ...withSpecsAndTastes,
      retailProductAttributeList: [
        { id: 9, text: '温度', childs: [{ text: '冰镇', check: true }] },
      ],
    })
    m.onSpecTap(1)
    m.onTasteTap(0)
    m.onCountChange(4)
    const before = sentTo('retialShoppingCartTotal').length
    expect(await m.addRetialShoppingCart()).toBe(true)
    nextTap()
    expect(await m.addRetialShoppingCart()).toBe(true)
    const [add] = sentTo('addRetailShoppingCart')
    expect(add.method).toBe('post')
    expect(add.url).toMatch(
      /^\/customer-front\/API\/loginAndHome\/addRetailShoppingCart\?r=0\.\d+$/,
    )
    expect(add.data).toEqual({
      productNo: 'P100',
      productSpecId: 2,
      productGuiGe: '2瓶装',
      productPrice: 92,
      realPrice: 102,
      productAttribute: JSON.stringify([
        { id: 9, text: '温度', childs: [{ text: '冰镇', check: true }] },
      ]),
      addCount: 4,
      productTasteId: 31,
    })
    expect(sentTo('retialShoppingCartTotal')).toHaveLength(before + 2)
    expect(showSuccess).toHaveBeenCalledWith('加入成功！')
    // the toast comes with the reply, not after the total's round trip
    const order = vi.mocked(request).mock.invocationCallOrder
    const firstRefresh = order[server.calls().indexOf(sentTo('retialShoppingCartTotal')[before])]
    expect(vi.mocked(showSuccess).mock.invocationCallOrder[0]).toBeLessThan(firstRefresh)
  })

  it.each([
    ['a refusal', () => ({ status: 0, message: '库存不足' }), 'showOnly'],
    [
      'a failed call',
      () => {
        throw { errMsg: 'request:fail timeout' }
      },
      'alert',
    ],
  ])('should tell the customer when adding meets %s', async (_case, reply, shown) => {
    signIn()
    const m = await open({ retailProductData: product(), addRetailShoppingCart: reply })
    expect(await m.addRetialShoppingCart()).toBe(false)
    if (shown === 'showOnly') expect(showOnly).toHaveBeenCalledWith('库存不足')
    else expect(alert).toHaveBeenCalledWith('异常', '网络请求超时，请稍后重试')
    expect(showSuccess).not.toHaveBeenCalled()
  })

  it('should leave the taste out of the body and mark it as none in the route when there are no tastes', async () => {
    signIn()
    const m = await open({ retailProductData: product() })
    await m.addRetialShoppingCart()
    expect(sentTo('addRetailShoppingCart')[0].data).not.toHaveProperty('productTasteId')
    nextTap()
    expect(await m.commitDirectOrder()).toBe(true)
    expect(sentTo('checkKuCun')[0].data).toEqual({
      productNo: 'P100',
      productCount: 2,
      productSpecId: undefined,
    })
    expect(push).toHaveBeenCalledWith(
      '/pages/home/confirmOrder?productNo=P100&selectedProductAttr=[]&productCount=2&productSpecId=&productTasteId=undefined',
    )
  })

  it('should pass the chosen variant and taste to the confirmation when bought', async () => {
    signIn()
    const m = await open(withSpecsAndTastes)
    m.onSpecTap(0)
    m.onTasteTap(0)
    m.onCountChange(3)
    await m.commitDirectOrder()
    expect(push).toHaveBeenCalledWith(
      '/pages/home/confirmOrder?productNo=P100&selectedProductAttr=[]&productCount=3&productSpecId=1&productTasteId=31',
    )
  })

  it('should refuse a product not sold alone on buying but still add it to the cart', async () => {
    signIn()
    const m = await open({ retailProductData: product({ canOnlySend: '0' }) })
    expect(await m.commitDirectOrder()).toBe(false)
    expect(alert).toHaveBeenCalledWith(
      '温馨提示',
      '此商品不可单独购买，请加入购物车和其他商品一起下单！',
    )
    expect(sentTo('checkKuCun')).toHaveLength(0)
    nextTap()
    expect(await m.addRetialShoppingCart()).toBe(true)
  })

  it('should add once and open one confirmation when a button is tapped twice quickly', async () => {
    signIn()
    const m = await open({ retailProductData: product() })
    await Promise.all([m.addRetialShoppingCart(), m.addRetialShoppingCart()])
    expect(sentTo('addRetailShoppingCart')).toHaveLength(1)
    // the button stays in reach after a quick reply: the second tap of a double tap comes then
    expect(await m.addRetialShoppingCart()).toBeUndefined()
    expect(sentTo('addRetailShoppingCart')).toHaveLength(1)
    expect(await Promise.all([m.commitDirectOrder(), m.commitDirectOrder()])).toEqual([
      true,
      undefined,
    ])
    expect(push).toHaveBeenCalledTimes(1)
    expect(sentTo('checkKuCun')).toHaveLength(1)
  })

  it('should stay on the screen with the server text when the stock check refuses', async () => {
    signIn()
    const m = await open({
      retailProductData: product(),
      checkKuCun: { code: 500, msg: '库存不足' },
    })
    expect(await m.commitDirectOrder()).toBe(false)
    expect(showOnly).toHaveBeenCalledWith('库存不足')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('useProductDetail: bottom bar and gifts', () => {
  it.each([
    [
      { state: 1, isBusiness: 1 },
      0,
      { addToCart: true, buyNow: true, restocking: false, closed: false },
    ],
    [
      { state: 1, isBusiness: 1, newUserRebate: 3 },
      1,
      { addToCart: false, buyNow: true, restocking: false, closed: false },
    ],
    [
      { state: 1, isBusiness: 1, newUserRebate: 3 },
      0,
      { addToCart: true, buyNow: true, restocking: false, closed: false },
    ],
    [
      { state: 3, isBusiness: 1 },
      0,
      { addToCart: false, buyNow: false, restocking: true, closed: false },
    ],
    [
      { state: 1, isBusiness: 0 },
      0,
      { addToCart: false, buyNow: false, restocking: false, closed: true },
    ],
    [
      { state: 2, isBusiness: 1 },
      0,
      { addToCart: false, buyNow: false, restocking: false, closed: false },
    ],
  ])(
    'should show the buttons for %o when the new-customer flag is %s',
    async (over, isNew, want) => {
      const m = await open({
        retailProductData: product(over),
        getIsNewUserByToken: { code: 200, data: { isNew } },
      })
      expect(m.buttons.value).toEqual(want)
    },
  )

  it('should strip ".00" from the area gift thresholds and badge their pictures when signed in', async () => {
    signIn()
    const m = await open({
      retailProductData: product(),
      getFullSendList: {
        status: '1',
        message: '',
        data: [
          { fullSendPrice: '199.00', productPic: '../g/1.png|../g/x.png', productName: '开瓶器' },
          { fullSendPrice: '99.50', productPic: '../g/2.png', productName: '杯垫' },
        ],
      },
    })
    const gifts = server.calls().find((c) => c.url.includes('getFullSendList'))!
    expect(gifts.url).toContain('adcode=110100&userId=7')
    expect(m.giveAway.value.map((g) => g.fullSendPrice)).toEqual(['199', '99.50'])
    expect(m.giftBadge.value).toEqual([`${IMG}/g/1.png`, `${IMG}/g/2.png`])
    expect(m.cartTotalCount.value).toBe(3)
    expect(m.cartPrice.value).toBe(45.5)
  })

  it('should show the product parameters when the list arrives', async () => {
    const m = await open({
      retailProductData: product(),
      retailProductParamsList: [
        { id: 1, paramName: '酒精度', paramValue: '4.5%vol' },
        { id: 2, paramName: ' ', paramValue: 'x' },
      ],
    })
    expect(m.productParams.value).toEqual([{ id: 1, paramName: '酒精度', paramValue: '4.5%vol' }])
  })
})

describe('useProductDetail: malformed replies', () => {
  it.each([
    ['null', null],
    ['a bare text', 'oops'],
    ['a list of null', [null]],
  ])(
    'should keep the screen whole and name only the missing product when every reply is %s',
    async (_, reply) => {
      signIn()
      const m = await open({
        retailProductData: reply,
        retailProductSpecList: reply,
        retailProductAttributeList: reply,
        retailProductTasteList: reply,
        retailProductParamsList: reply,
        retailProductEvaluateTableList: reply,
        retialShoppingCartTotal: reply,
        getIsNewUserByToken: reply,
        getUserByToken: { code: 200, data: reply },
        getFullSendList: { status: 1, data: reply },
      })
      // a reply that is no product is the product's failure, not an empty screen without a word
      expect(alert).toHaveBeenCalledExactlyOnceWith('异常', '商品信息读取失败，请稍后重试')
      expect(m.productLoaded.value).toBe(false)
      expect(showErr).not.toHaveBeenCalled()
      expect(m.productData.value.fullOneSendList).toEqual([])
      expect(m.images.value).toEqual([])
      expect(m.productSpecList.value).toEqual([])
      expect(m.commentDataList.value).toEqual([])
      expect(m.tabList.value).toEqual(['详情', '评价'])
      expect(m.userInfo.value).toEqual({})
      expect(m.giveAway.value).toEqual([])
      expect(m.cartTotalCount.value).toBe(0)
    },
  )

  it('should drop list entries that are no records and keep the rest', async () => {
    signIn()
    const junk = [null, 'x', 7]
    const m = await open({
      retailProductData: product({ fullOneSendList: [...junk, { productPic: '../g/1.png' }] }),
      retailProductEvaluateTableList: { rows: [...junk, review(1)], total: '1' },
      getFullSendList: {
        status: 1,
        data: [...junk, { fullSendPrice: '9.00', productPic: '../g/2.png' }],
      },
    })
    expect(alert).not.toHaveBeenCalled()
    expect(showErr).not.toHaveBeenCalled()
    expect(m.productData.value.fullOneSendList.map((g) => g.productPic)).toEqual([`${IMG}/g/1.png`])
    expect(m.commentDataList.value).toMatchObject([{ rate: 4, realName: '顾客1' }])
    expect(m.tabList.value).toEqual(['详情', '评价(1)'])
    expect(m.giveAway.value.map((g) => g.fullSendPrice)).toEqual(['9'])
  })

  it.each([
    ['adding', { addRetailShoppingCart: { status: 0, message: { text: '库存不足' } } }],
    ['the stock check', { checkKuCun: { code: 500, msg: ['库存不足'] } }],
  ])('should name the refusal of %s when its message is no text', async (what, routes) => {
    signIn()
    const m = await open({ retailProductData: product(), ...routes })
    const done = what === 'adding' ? m.addRetialShoppingCart() : m.commitDirectOrder()
    expect(await done).toBe(false)
    expect(showOnly).toHaveBeenCalledWith(what === 'adding' ? '加入失败！' : '库存校验失败！')
  })
})
