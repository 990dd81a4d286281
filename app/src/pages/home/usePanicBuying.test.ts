import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server, type FakeCall } from '@test/fakeServer'
import { alert, loginPrompt, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { imageBaseUrl as IMG } from '@/settings'
import { usePanicBuying } from './usePanicBuying'
import { TAP_HOLD_MS } from '@/common/guard'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/util')>()),
  alert: vi.fn(),
  loginPrompt: vi.fn(),
  showSuccess: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  push: vi.fn(() => true),
}))

const request = server.request
let cartCount = 0

const deal = (i: number, linqiCount = 3) => ({
  productNo: `L${i}`,
  productName: `临期啤酒${i}`,
  productGuiGe: '330ml',
  productPrice: 5.5,
  realPrice: 9,
  productType: 2,
  productPic: `../rob/${i}.png|../rob/${i}-2.png`,
  linqiCount,
})

const cartTotal = () => ({ total: cartCount, totalPrice: 0 })

function serve(opts: { total?: number; add?: (c: FakeCall) => unknown } = {}) {
  const total = opts.total ?? 3
  server.otherwise({})
  server.answer({
    retailProductRobTableList: (c: FakeCall) => {
      const page = Number(c.query.page)
      const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
      return { rows: Array.from({ length: n }, (_, k) => deal((page - 1) * 10 + k)), total }
    },
    retialShoppingCartTotal: cartTotal,
    addRetailShoppingCart: (c: FakeCall) => {
      if (opts.add) return opts.add(c)
      cartCount += Number(c.data?.addCount)
      return { status: 1, message: '成功' }
    },
  })
}

const robCalls = () => server.calls('retailProductRobTableList').map((c) => c.query)

function signIn() {
  localStorage.setItem('token', JSON.stringify('tok'))
}

beforeEach(() => {
  cartCount = 0
  vi.clearAllMocks()
  localStorage.setItem('adcode', JSON.stringify('110100'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePanicBuying: list', () => {
  it('should page through the deals and stop when total is reached', async () => {
    serve({ total: 23 })
    const m = usePanicBuying()
    await m.initData()
    expect(robCalls()[0]).toEqual({ page: '1', limit: '10', qiang: 'yes', adcode: '110100' })
    expect(m.dataList.value[0]).toMatchObject({ productPic: `${IMG}/rob/0.png`, productCount: 1 })
    for (let i = 0; i < 4; i++) {
      m.loadmore()
      await flushPromises()
    }
    expect(m.dataList.value).toHaveLength(23)
    expect(robCalls().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(m.finished.value).toBe(true)
  })

  it('should start again from page 1 with the key word when searched', async () => {
    serve({ total: 23 })
    const m = usePanicBuying()
    await m.initData()
    m.loadmore()
    await flushPromises()
    m.dataList.value[0].productCount = 3
    m.queryParams.value.keyWord = '啤酒'
    await m.initData()
    expect(robCalls()[2]).toMatchObject({ page: '1', keyWord: '啤酒' })
    expect(m.dataList.value).toHaveLength(10)
    expect(m.dataList.value[0].productCount).toBe(1)
  })

  it('should keep the rows and alert when a page fails', async () => {
    serve({ total: 23 })
    const m = usePanicBuying()
    await m.initData()
    request.mockRejectedValueOnce({ errMsg: 'request:fail' })
    m.loadmore()
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('异常', '发生异常：loadData')
    expect(m.dataList.value).toHaveLength(10)
    expect(m.queryParams.value.page).toBe(1)
  })
})

describe('usePanicBuying: malformed list replies', () => {
  it.each([
    ['null', null, 10, 23, 1],
    ['a bare text', 'oops', 10, 23, 1],
    ['a list instead of a page', [deal(10)], 10, 23, 1],
    ['rows holding null and texts', { rows: [null, 'x', deal(10)], total: '23' }, 11, 23, 2],
  ])(
    'should keep the rows held without an alert when page 2 is %s',
    async (_, reply, rows, total, page) => {
      serve({ total: 23 })
      const m = usePanicBuying()
      await m.initData()
      request.mockResolvedValueOnce(reply)
      m.loadmore()
      await flushPromises()
      expect(alert).not.toHaveBeenCalled()
      expect(m.dataList.value).toHaveLength(rows)
      expect(m.total.value).toBe(total)
      expect(m.queryParams.value.page).toBe(page)
    },
  )
})

describe('usePanicBuying: adding to the cart', () => {
  it.each([
    ['the count is above the stock left', 3, 4],
    ['no stock is left', 0, 1],
  ])('should refuse and send nothing when %s', async (_case, linqiCount, count) => {
    signIn()
    serve()
    const m = usePanicBuying()
    await m.initData()
    m.dataList.value[0].linqiCount = linqiCount
    m.onCountChange(0, count)
    expect(await m.addRetialShoppingCart(0)).toBe(false)
    expect(showSuccess).toHaveBeenCalledWith('抱歉，当前临期商品存量不足！')
    expect(server.calls('addRetailShoppingCart')).toHaveLength(0)
  })

  it('should send the deal and show the new badge count before the delayed toast when added', async () => {
    vi.useFakeTimers()
    signIn()
    serve()
    const m = usePanicBuying()
    await m.initData()
    let badgeAtToast = -1
    vi.mocked(showSuccess).mockImplementation(() => {
      badgeAtToast = m.cartTotalCount.value
    })
    m.onCountChange(0, 3)
    const added = m.addRetialShoppingCart(0)
    await vi.advanceTimersByTimeAsync(199)
    expect(showSuccess).not.toHaveBeenCalled()
    expect(m.cartTotalCount.value).toBe(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(await added).toBe(true)
    expect(showSuccess).toHaveBeenCalledWith('加入购物车成功！')
    expect(badgeAtToast).toBe(3)
    expect(server.calls('addRetailShoppingCart')[0]).toMatchObject({
      method: 'post',
      data: {
        productNo: 'L0',
        productGuiGe: '330ml',
        productPrice: 5.5,
        realPrice: 9,
        productAttribute: '[]',
        addCount: 3,
        productType: 2,
      },
    })
    expect(m.dataList.value[0].productCount).toBe(3)
  })

  it('should show the toast 200 ms after the reply even while the badge reply is slow', async () => {
    vi.useFakeTimers()
    signIn()
    serve()
    const m = usePanicBuying()
    await m.initData()
    server.answer({
      retialShoppingCartTotal: () => new Promise((r) => setTimeout(() => r(cartTotal()), 3000)),
    })
    const added = m.addRetialShoppingCart(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(showSuccess).toHaveBeenCalledWith('加入购物车成功！')
    expect(m.cartTotalCount.value).toBe(0)
    await vi.advanceTimersByTimeAsync(2800)
    expect(await added).toBe(true)
    expect(m.cartTotalCount.value).toBe(1)
  })

  it.each([
    ['a refusal', () => ({ status: 0, message: '超出限购' }), ['失败', '超出限购']],
    [
      'a refusal whose message is no text',
      () => ({ status: 0, message: { a: 1 } }),
      ['失败', '加入失败！'],
    ],
    ['a reply of null', () => null, ['失败', '加入失败！']],
    [
      'a failed call',
      () => {
        throw { errMsg: 'request:fail' }
      },
      ['异常', '发生异常：addRetialShoppingCart'],
    ],
  ])('should alert and keep the badge when adding meets %s', async (_case, add, shown) => {
    signIn()
    serve({ add })
    const m = usePanicBuying()
    await m.initData()
    expect(await m.addRetialShoppingCart(0)).toBe(false)
    expect(alert).toHaveBeenCalledWith(...shown)
    expect(server.calls('retialShoppingCartTotal')).toHaveLength(0)
  })

  it('should raise the login prompt for adding and for the cart when signed out', async () => {
    serve()
    // separate taps: the screen's guard ignores taps for a moment after each one
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const m = usePanicBuying()
    await m.initData()
    await m.retialShoppingCartTotal()
    expect(await m.addRetialShoppingCart(0)).toBe(false)
    vi.advanceTimersByTime(TAP_HOLD_MS)
    m.toShoppingCart()
    expect(loginPrompt).toHaveBeenCalledTimes(2)
    expect(push).not.toHaveBeenCalled()
    expect(server.calls().filter((c) => c.name !== 'retailProductRobTableList')).toHaveLength(0)
  })

  it('should open the cart when signed in', async () => {
    signIn()
    serve()
    usePanicBuying().toShoppingCart()
    expect(push).toHaveBeenCalledWith('/pages/home/shoppingCart')
  })
})
