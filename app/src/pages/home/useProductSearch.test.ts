/*
 * Drives the product search model, and then its mounted screen, against a fake server, with alerts
 * and navigation replaced by mocks. A test sets the server's answers, calls a model action or
 * clicks an element, and waits with flushPromises until the replies have settled. It then checks
 * the state, the query strings sent or the drawn rows. The first group covers searching, paging,
 * the cart and the picker, the second covers malformed replies, and the last covers the screen.
 * Call records are cleared before each test, so request counts and positions refer to the current
 * test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server, type FakeCall } from '@test/fakeServer'
import { alert } from '@test/fakeAlert'
import { flushPromises, mount } from '@vue/test-utils'
import { Search } from 'vant'

vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
vi.mock('@/api/util', () => import('@test/fakeAlert').then((m) => m.utilWithFakeAlert()))
/**
 * vi.mock factories are moved above the imports, so the object they hand out has to be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({
  push: vi.fn(),
  onLoad: vi.fn(),
  onShow: vi.fn(),
  onReachBottom: vi.fn(),
}))
vi.mock('@/platform/navigation', () => nav)

import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import { useProductSearch } from './useProductSearch'
import ProductSearch from './productSearch.vue'

const request = server.request

/** A catalogue of `count` matching products, paged by pageNum/pageSize. */
function serve(count: number, opts: { fail?: boolean; isNew?: number } = {}) {
  server.otherwise((c: FakeCall) => new Error(`unexpected ${c.url}`))
  server.answer({
    retailProductFrontTableListSuper: ({ query: q }: FakeCall) => {
      if (opts.fail) throw new Error('timeout')
      const page = Number(q.pageNum)
      const size = Number(q.pageSize)
      // With 23 products, page 3 of size 10 is slice(20, 30), which leaves P20 to P22; `total`
      // stays 23 on each page, and that is what the model stops on.
      const rows = Array.from({ length: count }, (_, i) => ({
        productNo: `P${i}`,
        productPic: `../product/${i}.svg|../product/b.svg`,
        labels: '热卖',
      })).slice((page - 1) * size, page * size)
      return { rows, total: count }
    },
    getIsNewUserByToken: { code: 200, data: { isNew: opts.isNew ?? 0 } },
    retialShoppingCartTotal: { total: 3, totalPrice: 30 },
  })
}

/**
 * Query strings of the list requests in the order sent, since the mock was last cleared; calls to
 * other endpoints are left out.
 */
const searchQueries = () =>
  request.mock.calls
    .map(([o]) => String(o.url))
    .filter((u) => u.includes('retailProductFrontTableListSuper'))
    .map((u) => u.split('?')[1])

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('product search', () => {
  it('should fetch the first page but keep the popular panel when the screen opens', async () => {
    serve(3)
    setStorageSync('userInfo', { id: 9 })
    const m = useProductSearch()
    m.load({ adcode: '110100' })
    await flushPromises()
    // The stored user's id travels as userId, and the empty key word is left out of the query.
    expect(searchQueries()).toEqual(['pageNum=1&pageSize=10&adcode=110100&userId=9'])
    expect(m.state.onSearch).toBe(true)
    expect(m.state.dataList).toHaveLength(3)
    expect(m.state.dataList[0].productPic).toMatch(/\/images\/product\/0\.svg$/)
    expect(m.state.dataList[0].labelArray).toEqual(['热卖'])
  })

  it('should search for 威士忌 from page 1 and show it in the input when its chip is tapped', async () => {
    serve(23)
    const m = useProductSearch()
    m.load({ adcode: '110100' })
    await flushPromises()
    // Does nothing while the popular panel is up, so the page number stays 1. The calls are then
    // cleared to leave only the chip's own request to check.
    m.loadmore()
    request.mockClear()
    m.clickGetHotKey('威士忌')
    await flushPromises()
    expect(m.state.onSearch).toBe(false)
    expect(m.state.queryParams.keyWord).toBe('威士忌')
    expect(searchQueries()).toEqual([
      `pageNum=1&pageSize=10&keyWord=${encodeURIComponent('威士忌')}&adcode=110100`,
    ])
    // Ten and not twenty: a new search empties the list before it asks, so the rows from opening
    // the screen are gone.
    expect(m.state.dataList).toHaveLength(10)
    // a chip does not ask whether the customer is new
    expect(request.mock.calls.some(([o]) => String(o.url).includes('getIsNewUserByToken'))).toBe(
      false,
    )
  })

  it('should page 23 products as 10, 10 and 3 and then stop', async () => {
    serve(23)
    const m = useProductSearch()
    m.load({ adcode: '1' })
    await flushPromises()
    m.clickSearch()
    await flushPromises()
    // Opening and searching each ask for page 1, hence the two '1's below. The first two rounds
    // bring pages 2 and 3; in the last two, 23 rows already match the total of 23 and nothing is
    // sent.
    for (let i = 0; i < 4; i++) {
      m.loadmore()
      await flushPromises()
    }
    expect(m.state.dataList).toHaveLength(23)
    expect(searchQueries().map((q) => new URLSearchParams(q).get('pageNum'))).toEqual([
      '1',
      '1',
      '2',
      '3',
    ])
  })

  it('should ask for the new-customer flag only when a search is typed', async () => {
    serve(1, { isNew: 1 })
    const m = useProductSearch()
    m.load({ adcode: '1' })
    await flushPromises()
    // The server would answer 1, so a 0 here shows that opening the screen did not ask.
    expect(m.state.isNewUser).toBe(0)
    m.state.queryParams.keyWord = '精酿'
    m.clickSearch()
    await flushPromises()
    expect(m.state.isNewUser).toBe(1)
    expect(m.state.onSearch).toBe(false)
  })

  it('should alert and keep the rows when a page fails to load', async () => {
    serve(15)
    const m = useProductSearch()
    m.load({ adcode: '1' })
    await flushPromises()
    serve(15, { fail: true })
    // Set by hand because loadmore returns early while the popular panel is showing.
    m.state.onSearch = false
    m.loadmore()
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('异常', '发生异常：loadData')
    expect(m.state.dataList).toHaveLength(10)
  })

  it('should drop the late reply of an earlier search when a new search starts', async () => {
    const pending: Array<(v: unknown) => void> = []
    // Each request stays open until its resolver is called. Resolvers queue in call order:
    // pending[0] belongs to load and pending[1] to the chip, which sends no other request.
    request.mockImplementation(() => new Promise((ok) => pending.push(ok)))
    const m = useProductSearch()
    m.load({ adcode: '1' })
    m.clickGetHotKey('啤酒')
    pending[1]({ rows: [{ productNo: 'B1' }], total: 1 })
    // The older reply arrives last. Its search was generation 1 and the current one is 2, so
    // loadData returns before touching rows or total.
    pending[0]({ rows: [{ productNo: 'OLD1' }, { productNo: 'OLD2' }], total: 2 })
    await flushPromises()
    expect(m.state.dataList.map((p) => p.productNo)).toEqual(['B1'])
    expect(m.state.total).toBe(1)
  })

  it('should refresh the cart count only when signed in', async () => {
    serve(0)
    const m = useProductSearch()
    // No token is stored yet, so the call must end without a request.
    await m.getCartTotal()
    expect(request).not.toHaveBeenCalled()
    setStorageSync('token', 'tok')
    await m.getCartTotal()
    expect(m.state.cartTotalCount).toBe(3)
  })

  it('should open the picker with a copy and clear it when closed', () => {
    const m = useProductSearch()
    const store = useAppStore()
    const p = { productNo: 'P7', productPrice: 9 }
    m.showGuige(p)
    expect(store.showGuigePopup).toBe(true)
    expect(store.selectedProduct).toEqual(p)
    expect(m.state.selectedProduct).toEqual(p)
    m.closeGuige()
    expect(store.showGuigePopup).toBe(false)
    // Closing resets the store's product to an empty object, not to null.
    expect(store.selectedProduct).toEqual({})
  })
})

describe('product search replies', () => {
  /** Second pages that bring nothing to read; `alerts` tells whether the failure is announced. */
  const secondPages: [string, () => unknown, boolean][] = [
    ['null', () => null, false],
    ['a bare string', () => 'oops', false],
    ['a number', () => 42, false],
    ['a list', () => [{ productNo: 'X' }], false],
    [
      'a rejected call',
      () => {
        throw new Error('timeout')
      },
      true,
    ],
  ]

  it.each(secondPages)(
    'should keep the rows and total and ask for page 2 again after %s',
    async (_what, reply, alerts) => {
      serve(23)
      const m = useProductSearch()
      m.load({ adcode: '1' })
      await flushPromises()
      const good = request.getMockImplementation()!
      // Replaces one reply only. The async wrapper turns the throwing case into a rejected
      // promise, as a failed request would be.
      request.mockImplementationOnce(async () => reply())
      m.state.onSearch = false
      m.loadmore()
      await flushPromises()
      // `loading` has to be false again, or the next loadmore would return without asking.
      expect([m.state.dataList.length, m.state.total, m.state.loading]).toEqual([10, 23, false])
      expect(alert).toHaveBeenCalledTimes(alerts ? 1 : 0)
      request.mockImplementation(good)
      m.loadmore()
      await flushPromises()
      // The page number went to 2, was set back to 1 when no page came, and rose to 2 again.
      // Without the step back the third query would ask for page 3 and P10 to P19 would be
      // missing.
      expect(searchQueries().map((q) => new URLSearchParams(q).get('pageNum'))).toEqual([
        '1',
        '2',
        '2',
      ])
      // Looks at the seam between the pages: the last row of page 1 is followed directly by the
      // first of page 2.
      expect(m.state.dataList.map((p) => p.productNo).slice(9, 11)).toEqual(['P9', 'P10'])
    },
  )

  it('should drop rows that are no records, read a total sent as text and take no list as none', async () => {
    // Only the record with productNo 'A' may survive. Its numeric label 7 is read as the text '7',
    // and the total comes from the reply, not from the number of rows kept.
    request.mockResolvedValueOnce({
      rows: [null, 'x', 5, { productNo: 'A', labels: 7, productPic: '../a.svg' }],
      total: '12',
    })
    const m = useProductSearch()
    m.load({ adcode: '1' })
    await flushPromises()
    expect(alert).not.toHaveBeenCalled()
    expect(m.state.dataList.map((p) => [p.productNo, p.labelArray])).toEqual([['A', ['7']]])
    expect(m.state.total).toBe(12)
    // This reply has no `rows` at all; it must count as an empty result and clear the row found
    // before.
    request.mockResolvedValueOnce({ total: 0 })
    m.clickGetHotKey('啤酒')
    await flushPromises()
    expect([m.state.dataList, m.state.total]).toEqual([[], 0])
  })
})

describe('product search screen', () => {
  // N is the plain row. T adds a coupon price, C is closed through isBusiness 0, and R is being
  // restocked through state 3.
  const rows = [
    {
      productNo: 'T',
      productName: '券',
      ticketAfterPrice: 12,
      realPrice: 20,
      isBusiness: 1,
      state: 1,
    },
    { productNo: 'C', productName: '闭', productPrice: 8, realPrice: 9, isBusiness: 0, state: 1 },
    { productNo: 'R', productName: '补', productPrice: 8, realPrice: 9, isBusiness: 1, state: 3 },
    { productNo: 'N', productName: '常', productPrice: 8, realPrice: 9, isBusiness: 1, state: 1 },
  ]

  it('should draw each row by its price case and flags once a chip is tapped', async () => {
    request.mockImplementation(async () => ({ rows, total: rows.length }))
    const w = mount(ProductSearch, {
      global: { stubs: { PopupComponent: true }, components: { VanSearch: Search } },
    })
    // Navigation is mocked, so the test itself calls the callback the screen registered with
    // onLoad, as opening the page would.
    nav.onLoad.mock.calls[0][0]({ adcode: '110100' })
    await flushPromises()
    // The rows have arrived by now, but the popular panel is still up, so none is drawn.
    expect(w.findAll('.ps-row')).toHaveLength(0)
    await w
      .findAll('.ps-chip')
      .find((c) => c.text() === '威士忌')!
      .trigger('click')
    await flushPromises()
    // Finds a drawn row by its position in `rows`, so it relies on the screen keeping the server's
    // order.
    const row = (no: string) => w.findAll('.ps-row')[rows.findIndex((r) => r.productNo === no)]
    expect(row('T').find('.ps-price__main').text()).toBe('券后￥12')
    expect(row('T').find('.ps-price__line').text()).toBe('原价￥20')
    expect(row('N').find('.ps-price__main').text()).toBe('会员价￥8')
    expect(row('C').text()).toContain('已打烊')
    expect(row('C').find('.ps-guige').exists()).toBe(false)
    expect(row('R').find('.ps-restock').text()).toBe('补货中')
    expect(row('R').find('.ps-guige').exists()).toBe(false)
    // Four rows against a total of 4: there is nothing left to load.
    expect(w.find('.ps-more').text()).toBe('没有更多数据了')
    await row('N').find('.ps-guige').trigger('click')
    expect(useAppStore().showGuigePopup).toBe(true)
    await row('N').find('.ps-name').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/home/productDetail?productNo=N')
  })

  it('should hold the key word to 100 characters and show 暂无相关商品 with the end line when nothing matches', async () => {
    serve(0)
    const w = mount(ProductSearch, {
      global: { stubs: { PopupComponent: true }, components: { VanSearch: Search } },
    })
    nav.onLoad.mock.calls[0][0]({ adcode: '110100' })
    await flushPromises()
    const input = w.find<HTMLInputElement>('input[type="search"]')
    // the field cuts what is typed past the limit, and the model the key word it sends
    await input.setValue('酒'.repeat(150))
    expect(input.element.value).toBe('酒'.repeat(100))
    await w.find('form').trigger('submit')
    await flushPromises()
    // The last query is the typed search; opening the screen had already sent one without a key
    // word.
    const sent = new URLSearchParams(searchQueries().at(-1)).get('keyWord')
    expect(sent).toBe('酒'.repeat(100))
    expect(w.find('.ps-empty').text()).toBe('暂无相关商品')
    expect(w.find('.ps-more').text()).toBe('没有更多数据了')
    expect(alert).not.toHaveBeenCalled()
  })
})
