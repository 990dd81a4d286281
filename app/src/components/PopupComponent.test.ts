/*
 * Mounts the popup and the purchase bar into the document body with faked server replies, drives
 * them through store commits, clicks and props, then reads the rendered text and counts the
 * requests sent. The request and navigation modules are replaced before the components load, while
 * the store and the Vant components are the real ones. A test sets the server's replies first, and
 * the screen holder where it needs one, then mounts, changes the store and flushes promises before
 * it looks. The request counts matter as much as the text, since the popup and its bar could each
 * ask for the same value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '@test/fakeServer'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the factory loads the fake server by a dynamic
// import instead of using the `server` binding imported above.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))
/**
 * Hoisted with the mocks, so the navigation factory can close over it. Null stands for a component
 * with no screen around it; a test puts in an object with a `visible` ref to play a screen.
 */
const screen = vi.hoisted(() => ({ current: null as null | { visible: { value: boolean } } }))
vi.mock('@/platform/navigation', () => ({
  push: vi.fn(() => true),
  // Reads the holder at call time, so a test has to fill `screen.current` before it mounts the
  // component.
  useScreen: () => screen.current,
}))

import { ref } from 'vue'
import { Badge, Image, Popup, Stepper } from 'vant'
import { setStorageSync } from '@/platform/storage'
import { useAppStore } from '@/store'
import PopupComponent from './PopupComponent.vue'
import PurchaseBar from './PurchaseBar.vue'
import { byRole } from '@test/queries'

const request = server.request

const global = {
  components: { VanPopup: Popup, VanStepper: Stepper, VanImage: Image, VanBadge: Badge },
}

/**
 * Two variants with different prices, the first marked by isCheck, one taste and no attribute
 * groups. The total is left to the test because the summary text depends on it.
 */
function serve(total: { total: number; totalPrice: number }) {
  server.answer({
    getProductSpec: {
      code: 200,
      data: [
        {
          id: 1,
          productSpecName: '单瓶',
          productSpecPrice: 15,
          productSpecMemberPrice: 12,
          specPic: '',
          isCheck: 1,
          isActive: 0,
        },
        {
          id: 2,
          productSpecName: '整箱',
          productSpecPrice: 160,
          productSpecMemberPrice: 139,
          specPic: '',
          isCheck: 0,
          isActive: 0,
        },
      ],
    },
    retailProductTasteList: [{ id: 7, tasteName: '原味', tastePic: '' }],
    retailProductAttributeList: [],
    getIsNewUserByToken: { code: 200, data: { isNew: 0 } },
    retialShoppingCartTotal: total,
  })
}

/**
 * Tests commit a spread copy, so a change made to the record in the store cannot leak into the
 * next test.
 */
const product = {
  productNo: 'P9',
  productName: '小麦白啤',
  productPic: 'http://img/p9.svg',
  productGuiGe: '330ml',
  productPrice: 12,
  realPrice: 15,
  isActive: 0,
  startCount: 1,
  endCount: 9,
  state: 1,
}

/**
 * Runs of whitespace become one space, so the labels of neighbouring buttons compare as one
 * string. It gives undefined, not an empty string, when nothing matches.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim()

/**
 * Comes back in document order, the price to pay first and the struck-out original after it.
 */
const price = () =>
  [...document.querySelectorAll('.qv-price__main, .qv-price__line')].map((e) =>
    e.textContent?.trim(),
  )

beforeEach(() => {
  screen.current = null
  request.mockReset()
  // The bar asks for the cart total only for a signed-in customer, so the total tests depend on
  // this token.
  setStorageSync('token', 'tok')
  // The components are attached to the body and looked up through `document`, so markup left by an
  // earlier test would be found by the next one's selectors.
  document.body.innerHTML = ''
})

describe('PopupComponent', () => {
  it('should build the picker when opened and reset the module when closed', async () => {
    serve({ total: 0, totalPrice: 0 })
    const store = useAppStore()
    const w = mount(PopupComponent, { global, attachTo: document.body })
    // Mounted but shut, the popup must cost no requests.
    expect(request).not.toHaveBeenCalled()
    store.commit('setShowGuigePopup', true)
    store.commit('setSelectedProduct', { ...product })
    await flushPromises()
    expect(text('.qv-pick__chosen')).toBe('已选择单瓶')
    // The marked variant has member price 12 and price 15. The product record carries the same two
    // numbers, so it is the switch to the second variant below that shows the prices following the
    // choice.
    expect(price()).toEqual(['￥12', '原价￥15'])
    // No caption for attributes appears between these, because the server answered with an empty
    // attribute list.
    expect(
      [...document.querySelectorAll('.qv-opts__caption, .qv-pick__caption')].map((e) =>
        e.textContent?.trim(),
      ),
    ).toEqual(['规格', '口味', '数量'])
    expect(text('.qv-bar__actions')).toBe('加入购物车 直接购买')
    // Index 1 is 整箱, with member price 139 and price 160.
    document.querySelectorAll<HTMLButtonElement>('.qv-opts__btn--spec')[1].click()
    await flushPromises()
    expect(price()).toEqual(['￥139', '原价￥160'])
    byRole(document, 'button', '关闭').element.click()
    await flushPromises()
    expect(w.emitted('close')).toHaveLength(1)
    // Closing does two things to the store: it lowers the flag and resets the module, which is why
    // the product is an empty object afterwards.
    expect(store.showGuigePopup).toBe(false)
    expect(store.selectedProduct).toEqual({})
    expect(document.querySelector('.qv-pick')).toBeNull()
    w.unmount()
  })

  it('should ask for the new-customer flag once per opening, for the picker and its bar', async () => {
    serve({ total: 0, totalPrice: 0 })
    const store = useAppStore()
    const w = mount(PopupComponent, { global, attachTo: document.body })
    const flags = () =>
      request.mock.calls.filter(([o]) => String(o.url).includes('getIsNewUserByToken')).length
    // The count is cumulative, so it must read 1 after the first opening and 2 after the second.
    // If the bar asked as well as the picker, the first pass would already give 2.
    for (const opened of [1, 2]) {
      // The product is committed anew on each pass, since a picker that goes away clears
      // `selectedProduct`.
      store.commit('setSelectedProduct', { ...product })
      store.commit('setShowGuigePopup', true)
      await flushPromises()
      expect(text('.qv-bar__actions')).toBe('加入购物车 直接购买')
      expect(flags()).toBe(opened)
      store.commit('setShowGuigePopup', false)
      await flushPromises()
    }
    w.unmount()
  })

  it('should give its bar the summary its screen hands it, asking for no total on opening or closing', async () => {
    // The server's 99 differs from the 30 in the prop, so the text shows which of the two the bar
    // used.
    serve({ total: 9, totalPrice: 99 })
    const store = useAppStore()
    const w = mount(PopupComponent, {
      props: { cartTotal: { cartTotalCount: 2, totalPrice: 30 } },
      global,
      attachTo: document.body,
    })
    store.commit('setSelectedProduct', { ...product })
    store.commit('setShowGuigePopup', true)
    await flushPromises()
    expect(text('.qv-bar__sum-top')).toBe('购物车￥30')
    store.commit('setShowGuigePopup', false)
    await flushPromises()
    const totals = request.mock.calls.filter(([o]) =>
      String(o.url).includes('retialShoppingCartTotal'),
    )
    expect(totals).toHaveLength(0)
    w.unmount()
  })

  it('should have its bar ask for the total as it opens and leave the closing to its screen', async () => {
    serve({ total: 3, totalPrice: 88.5 })
    const store = useAppStore()
    const w = mount(PopupComponent, { global, attachTo: document.body })
    const totals = () =>
      request.mock.calls.filter(([o]) => String(o.url).includes('retialShoppingCartTotal')).length
    store.commit('setSelectedProduct', { ...product })
    store.commit('setShowGuigePopup', true)
    await flushPromises()
    expect(text('.qv-bar__sum-top')).toBe('购物车￥88.5')
    // Without a `cartTotal` prop the bar has to fetch the sum itself, and one request is enough
    // for one opening.
    expect(totals()).toBe(1)
    // the bar goes with the picker: a total asked now would land nowhere
    store.commit('setShowGuigePopup', false)
    await flushPromises()
    expect(totals()).toBe(1)
    w.unmount()
  })

  it('should stay shut and load nothing while its screen is not the one on view', async () => {
    serve({ total: 0, totalPrice: 0 })
    const visible = ref(false)
    // Set before mounting, with the ref kept in hand so the test can bring the screen into view
    // later.
    screen.current = { visible }
    const store = useAppStore()
    const w = mount(PopupComponent, { global, attachTo: document.body })
    store.commit('setSelectedProduct', { ...product })
    store.commit('setShowGuigePopup', true)
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    expect(document.querySelector('.qv-pick')).toBeNull()
    // The store already says open and holds the product, so the change of visibility alone must
    // start the loading.
    visible.value = true
    await flushPromises()
    expect(text('.qv-pick__chosen')).toBe('已选择单瓶')
    store.commit('setShowGuigePopup', false)
    w.unmount()
  })
})

describe('PurchaseBar', () => {
  // The middle case has goods in the cart but a price of 0: the currency sign stays and the number
  // is left out. The empty-cart text depends on the count, not on the price.
  it.each([
    [{ total: 3, totalPrice: 88.5 }, '购物车￥88.5'],
    [{ total: 2, totalPrice: 0 }, '购物车￥'],
    [{ total: 0, totalPrice: 0 }, '未选购商品'],
  ])('should sum up the cart as shown when the total is %o', async (total, shown) => {
    serve(total)
    const w = mount(PurchaseBar, { props: { fixed: true }, global, attachTo: document.body })
    await flushPromises()
    expect(text('.qv-bar__sum-top')).toBe(shown)
    expect(text('.qv-bar__sum-sub')).toBe('30分钟内送达')
    expect(text('.qv-bar__actions')).toBe('去购物车')
    w.unmount()
  })

  // A given 0 is a real answer, not a customer. A plain truthiness test on the prop would take it
  // for missing and send a request.
  it.each([
    [undefined, 1],
    [0, 0],
  ])('should ask for the flag itself only when none is given (given %o)', async (given, asked) => {
    serve({ total: 0, totalPrice: 0 })
    const w = mount(PurchaseBar, {
      props: { fixed: true, isNewUser: given },
      global,
      attachTo: document.body,
    })
    await flushPromises()
    const flags = request.mock.calls.filter(([o]) => String(o.url).includes('getIsNewUserByToken'))
    expect(flags).toHaveLength(asked)
    w.unmount()
  })

  it('should show the summary its screen hands it and ask for no total itself', async () => {
    serve({ total: 9, totalPrice: 99 })
    const store = useAppStore()
    const w = mount(PurchaseBar, {
      props: { fixed: true, cartTotal: { cartTotalCount: 3, totalPrice: 88.5 } },
      global,
      attachTo: document.body,
    })
    await flushPromises()
    expect(text('.qv-bar__sum-top')).toBe('购物车￥88.5')
    // the moments the bar would ask at are its screen's to answer
    store.commit('setPageVisible', true)
    // Opening and closing the picker makes the flag really change, which a lone commit of false
    // might not.
    store.commit('setShowGuigePopup', true)
    await flushPromises()
    store.commit('setShowGuigePopup', false)
    await flushPromises()
    // Awaiting `setProps` lets the new summary render, so the text checked next comes from the
    // changed prop.
    await w.setProps({ cartTotal: { cartTotalCount: 0, totalPrice: 0 } })
    expect(text('.qv-bar__sum-top')).toBe('未选购商品')
    const totals = request.mock.calls.filter(([o]) =>
      String(o.url).includes('retialShoppingCartTotal'),
    )
    expect(totals).toHaveLength(0)
    w.unmount()
  })

  it('should show 补货中 and no buying buttons when the product is being restocked', async () => {
    serve({ total: 0, totalPrice: 0 })
    // Both commits come before the mount, so the first render already sees an open picker with a
    // product in state 3.
    useAppStore().commit('setShowGuigePopup', true)
    useAppStore().commit('setSelectedProduct', { ...product, state: 3 })
    const w = mount(PurchaseBar, { global, attachTo: document.body })
    await flushPromises()
    expect(text('.qv-bar__actions')).toBe('补货中')
    w.unmount()
  })

  it('should open the customer-service sheet when 客服 is tapped', async () => {
    serve({ total: 0, totalPrice: 0 })
    const w = mount(PurchaseBar, { props: { fixed: true }, global, attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.qv-kefu__body')).toBeNull()
    // Loading the code takes longer than a flush of promises can be relied on to cover, so the
    // check that follows polls until the sheet has its text.
    document.querySelector<HTMLButtonElement>('.qv-bar__kefu')!.click()
    // the sheet's code loads on this first opening
    await vi.waitFor(() => expect(text('.qv-kefu__body')).toBe('电话客服 联系在线客服 取消'))
    w.unmount()
  })
})
