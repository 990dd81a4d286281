import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { RetailProduct } from '@quorvin/contract'
import { flushPromises } from '@vue/test-utils'
import { server } from '@test/fakeServer'
import { alert, showErr, showSuccess } from '@/api/util'
import { saveRetailProductUserAccessRecord } from '@/api/staticSite'
import { push } from '@/platform/navigation'
import { releaseHolds } from '@/common/guard'
import { useProductStockDetail } from './useProductStockDetail'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/staticSite', () => ({
  saveRetailProductUserAccessRecord: vi.fn(() => Promise.reject(new Error('offline'))),
}))
vi.mock('@/api/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/util')>()),
  alert: vi.fn(),
  loginPrompt: vi.fn(),
  showErr: vi.fn(),
  showSuccess: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  push: vi.fn(() => true),
}))

const product = (over: Record<string, unknown> = {}) => ({
  ...({
    productNo: 'S1',
    productName: '拉格啤酒',
    productGuiGe: '500ml×12',
    productPic: '../p/1.png|../p/2.png',
    productDetailPic: '../d/1.png|../d/2.png',
    productPrice: 88,
    realPrice: 96,
    tenCountPrice: 82,
    productUnit: '箱',
    productLabel: '批发啤酒',
    productType: 2,
    startCount: 1,
    state: 1,
    isActive: 0,
    isBusiness: 1,
  } satisfies Partial<RetailProduct>),
  ...over,
})

const reviewPage = (total: number) => (c: { query: Record<string, string> }) => {
  const page = Number(c.query.page)
  const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
  return {
    rows: Array.from({ length: n }, (_, k) => ({
      realName: encodeURIComponent(`顾客${k}`),
      rate: '4.0',
      evaluateContent: '好',
      evaluateTime: '2026-06-01',
    })),
    total,
  }
}

async function open(p: unknown = product(), reviews = 0, now = new Date(2026, 5, 1, 20, 0)) {
  server.reset()
  server.otherwise([])
  server.answer({
    retailProductData: p,
    retailProductEvaluateTableList: reviewPage(reviews),
    retialShoppingCartTotal: { total: 2, totalPrice: 176 },
    addRetailShoppingCart: { status: 1, message: '' },
  })
  const m = useProductStockDetail({ now: () => now })
  m.load({ productNo: 'S1' })
  await m.show()
  await flushPromises()
  return m
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tok'))
})

describe('useProductStockDetail', () => {
  it('should get the product by its number only, build the galleries and record the visit once', async () => {
    const m = await open()
    const call = server.calls('retailProductData')[0]
    expect(call.method).toBe('get')
    expect(call.query).toEqual({ productNo: 'S1' })
    expect(m.state.images).toHaveLength(2)
    expect(m.state.detailImages).toHaveLength(2)
    expect(m.state.productData.productCount).toBe(1)
    expect(saveRetailProductUserAccessRecord).toHaveBeenCalledExactlyOnceWith({
      productNo: 'S1',
      productLabel: '批发啤酒',
    })
    expect(m.tabList).toEqual(['详情', '评价'])
    expect(m.state.cartTotalCount).toBe(2)
  })

  it('should leave the screen without buttons and record no visit when the product fails', async () => {
    server.reset()
    server.otherwise([])
    server.fail('retailProductData')
    const m = useProductStockDetail()
    m.load({ productNo: 'S1' })
    await flushPromises()
    expect(m.buttons.value).toEqual({
      addToCart: false,
      buyNow: false,
      restocking: false,
      closed: false,
    })
    expect(saveRetailProductUserAccessRecord).not.toHaveBeenCalled()
  })

  it('should load 25 reviews as 10, 20, 25 and then ask for nothing more', async () => {
    const m = await open(product(), 25)
    const counts = [m.reviews.commentDataList.value.length]
    for (let i = 0; i < 3; i++) {
      m.reachBottom()
      await flushPromises()
      counts.push(m.reviews.commentDataList.value.length)
    }
    expect(counts).toEqual([10, 20, 25, 25])
    expect(server.calls('retailProductEvaluateTableList')).toHaveLength(3)
    expect(m.reviews.allLoaded.value).toBe(true)
    expect(m.reviews.commentDataList.value[0]).toMatchObject({ realName: '顾客0', rate: 4 })
  })

  it('should only log a failed review page, keep the reviews shown and ask for it again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const m = await open(product(), 25)
    server.fail('retailProductEvaluateTableList')
    m.reachBottom()
    await flushPromises()
    expect(log).toHaveBeenCalledWith('reviews failed', expect.any(String))
    expect(showErr).not.toHaveBeenCalled()
    expect(m.reviews.commentDataList.value).toHaveLength(10)
    server.answer({ retailProductEvaluateTableList: reviewPage(25) })
    m.reachBottom()
    await flushPromises()
    expect(m.reviews.commentDataList.value).toHaveLength(20)
    log.mockRestore()
  })

  it.each([
    [20, 2, '20:25'],
    [20, 5, '20:30'],
    [10, 5, '17:35'],
  ])('at %i:00 a product of type %i is estimated at %s', async (hour, productType, at) => {
    const m = await open(product({ productType }), 0, new Date(2026, 5, 1, hour, 0))
    expect(m.state.sendTime).toBe(at)
  })

  it('should allow 12 directly, refuse 4, and always send variant id 0', async () => {
    const m = await open()
    m.onCountChange(4)
    await m.commitDirectOrder()
    expect(alert).toHaveBeenCalledWith('温馨提示', '批发商品5件起下单')
    m.onCountChange(12)
    await m.commitDirectOrder()
    expect(push).toHaveBeenCalledWith(
      '/pages/home/confirmOrder?productNo=S1&selectedProductAttr=[]&productCount=12&productSpecId=0',
    )
  })

  it('should add to the cart without a taste and with the record variant only when it has one', async () => {
    const m = await open()
    await m.addRetialShoppingCart()
    const body = server.calls('addRetailShoppingCart')[0].data
    expect(server.calls('addRetailShoppingCart')[0].query.r).toMatch(/^0\.\d+$/)
    expect(body).not.toHaveProperty('productTasteId')
    expect(body).not.toHaveProperty('productSpecId')
    expect(body).toMatchObject({ productNo: 'S1', addCount: 1, productAttribute: '[]' })
    expect(showSuccess).toHaveBeenCalledWith('加入成功！')
    server.answer({ addRetailShoppingCart: { status: 0, message: '' } })
    // a later tap, not the second of a double tap
    releaseHolds()
    await m.addRetialShoppingCart()
    expect(showErr).toHaveBeenCalledWith('加入失败！')
  })
})
