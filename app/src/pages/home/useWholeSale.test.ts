import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { server } from '@test/fakeServer'
import { alert, loginPrompt, showErr, showSuccess } from '@/api/util'
import { push } from '@/platform/navigation'
import { useWholeSale } from './useWholeSale'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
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

const stock = (no: string, brandId: unknown, over: Record<string, unknown> = {}) => ({
  productNo: no,
  productName: `商品${no}`,
  productGuiGe: '500ml×12',
  productPic: `../p/${no}.png|../p/${no}-2.png`,
  productPicSmall: '',
  productPrice: 88,
  realPrice: 96,
  tenCountPrice: 82,
  productUnit: '箱',
  startCount: 1,
  state: 1,
  isActive: 0,
  brandId,
  ...over,
})

function serve(list: unknown = [stock('A', 1), stock('B', '2', { startCount: 6 })]) {
  server.reset()
  server.otherwise([])
  server.answer({
    retailProductBrandList: [
      { id: 1, brandName: '啤酒' },
      { id: 2, brandName: '白酒' },
      { id: 3, brandName: '零食' },
    ],
    retailStockProductTableList: list,
    retailProductAttributeList: [
      {
        id: 5,
        text: '包装',
        childs: [
          { text: '整箱', check: true },
          { text: '拆箱', check: false },
        ],
      },
    ],
    retialShoppingCartTotal: { total: 120, totalPrice: 440 },
    addRetailShoppingCart: { status: 1, message: '' },
  })
}

async function open(signedIn = true) {
  if (signedIn) localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('adcode', JSON.stringify('110100'))
  const m = useWholeSale()
  await m.getLeftMenu()
  await m.getCartTotal()
  return m
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  serve()
})

describe('useWholeSale', () => {
  it('should group the stock list under the brands with the fixed query keys', async () => {
    const m = await open()
    expect(m.state.brands.map((b) => b.children.map((p) => p.productNo))).toEqual([
      ['A'],
      ['B'],
      [],
    ])
    expect(m.state.brands[1].children[0].productCount).toBe(6)
    expect(server.calls('retailProductBrandList')[0].query).toEqual({
      parentId: '-1',
      id: '0',
      productType: '0',
      isStock: '1',
    })
    expect(server.calls('retailStockProductTableList')[0].query).toEqual({
      state: '1',
      state2: '3',
      productType: '0',
      adcode: '110100',
    })
    expect(m.state.cartTotalCount).toBe(120)
  })

  it('should regroup on a search and empty the groups when the search finds nothing', async () => {
    const m = await open()
    server.answer({ retailStockProductTableList: [stock('C', 2)] })
    await m.onSearch('白')
    expect(server.calls('retailStockProductTableList').at(-1)?.query.keyWord).toBe('白')
    expect(m.state.brands.map((b) => b.children.length)).toEqual([0, 1, 0])
    server.answer({ retailStockProductTableList: [] })
    await m.onSearch('无')
    expect(m.state.brands.map((b) => b.children.length)).toEqual([0, 0, 0])
    // a reply that is no list at all changes nothing
    server.answer({ retailStockProductTableList: [stock('C', 2)] })
    await m.onSearch('白')
    server.answer({ retailStockProductTableList: { rows: [] } })
    await m.onSearch('白')
    expect(m.state.brands.map((b) => b.children.length)).toEqual([0, 1, 0])
    expect(server.calls('retailProductBrandList')).toHaveLength(1)
  })

  it('should show the small picture when there is one', async () => {
    serve([stock('A', 1, { productPicSmall: '../p/A-s.png' }), stock('B', 1)])
    const m = await open()
    const [a, b] = m.state.brands[0].children
    expect(a.pic).toMatch(/\/p\/A-s\.png$/)
    expect(b.pic).toMatch(/\/p\/B\.png$/)
  })

  it('should open the popup with the marked options and send spec and taste 0 to the cart', async () => {
    const m = await open()
    await m.openPopup(m.state.brands[0].children[0])
    await flushPromises()
    expect(m.state.selectedProductAttr).toEqual([
      { id: 5, text: '包装', childs: [{ text: '整箱', check: true }] },
    ])
    m.onAttrTap(0, 1)
    m.onCountChange(12)
    await m.addRetialShoppingCart()
    expect(server.calls('addRetailShoppingCart')[0].query.r).toMatch(/^0\.\d+$/)
    expect(server.calls('addRetailShoppingCart')[0].data).toEqual({
      productNo: 'A',
      productGuiGe: '500ml×12',
      productPrice: 88,
      realPrice: 96,
      productAttribute: JSON.stringify([
        { id: 5, text: '包装', childs: [{ text: '拆箱', check: true }] },
      ]),
      addCount: 12,
      productSpecId: 0,
      productTasteId: 0,
    })
    expect(showSuccess).toHaveBeenCalledWith('加入成功！')
    expect(server.calls('retialShoppingCartTotal')).toHaveLength(2)
    expect(m.state.popupShow).toBe(true)
  })

  it('should show 加入失败！ on a refused or failed addition', async () => {
    const m = await open()
    await m.openPopup(m.state.brands[0].children[0])
    server.answer({ addRetailShoppingCart: { status: 0, message: 'no' } })
    await m.addRetialShoppingCart()
    expect(showErr).toHaveBeenLastCalledWith('加入失败！')
    expect(showSuccess).not.toHaveBeenCalled()
  })

  it.each([
    [4, '批发商品5件起下单'],
    [10, '直接购买仅支持10箱以内， 大于等于10箱请点击"我要买票"按钮购买水票，有赠送！'],
  ])('should alert and stay for a direct purchase of %i', async (count, text) => {
    const m = await open()
    await m.openPopup(m.state.brands[0].children[0])
    m.onCountChange(count)
    await m.buyNow()
    expect(alert).toHaveBeenCalledWith('温馨提示', text)
    expect(push).not.toHaveBeenCalled()
  })

  it('should push the confirmation with variant id 0 for 5 to 9', async () => {
    const m = await open()
    await m.openPopup(m.state.brands[0].children[0])
    await flushPromises()
    m.onCountChange(7)
    await m.buyNow()
    expect(push).toHaveBeenCalledWith(
      '/pages/home/confirmOrder?productNo=A&selectedProductAttr=[{"id":5,"text":"包装","childs":[{"text":"整箱","check":true}]}]&productCount=7&productSpecId=0',
    )
  })

  it('should ask a signed-out customer to sign in and send nothing', async () => {
    const m = await open(false)
    await m.openPopup(m.state.brands[0].children[0])
    m.onCountChange(5)
    await m.addRetialShoppingCart()
    await m.buyNow()
    await m.toShoppingCart()
    expect(loginPrompt).toHaveBeenCalledTimes(3)
    expect(server.calls('addRetailShoppingCart')).toHaveLength(0)
    expect(server.calls('retialShoppingCartTotal')).toHaveLength(0)
    expect(push).not.toHaveBeenCalled()
  })

  it('should keep an empty screen and ask for no products when the brands fail', async () => {
    server.fail('retailProductBrandList')
    const m = await open()
    expect(m.state.brands).toEqual([])
    expect(server.calls('retailStockProductTableList')).toHaveLength(0)
  })
})
