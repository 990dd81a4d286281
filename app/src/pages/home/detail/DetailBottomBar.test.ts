/*
 * Mounts the bottom bar of the product detail with different carts, button sets and variants, and
 * checks its texts, its position class and its events. `bar` fills in the props a test leaves out,
 * with every button off, so each case names just what it turns on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Badge } from 'vant'
import type { BuyButtons } from '@/rules/product'
import DetailBottomBar from './DetailBottomBar.vue'

const none: BuyButtons = { addToCart: false, buyNow: false, restocking: false, closed: false }
const bar = (
  cartTotalCount: number,
  cartPrice: number,
  buttons: Partial<BuyButtons> = {},
  variant: 'retail' | 'wholesale' = 'retail',
) =>
  mount(DetailBottomBar, {
    props: { cartTotalCount, cartPrice, buttons: { ...none, ...buttons }, variant },
    global: { components: { VanBadge: Badge } },
  })
/**
 * Strips all whitespace, so template line breaks don't matter in the comparisons.
 */
const text = (w: ReturnType<typeof bar>, sel: string) =>
  w.findAll(sel).map((e) => e.text().replace(/\s+/g, ''))

describe('DetailBottomBar', () => {
  // At a price of 0 the retail bar keeps the bare currency sign while wholesale drops it; an empty
  // retail cart has a text of its own.
  it.each([
    ['retail', 0, 0, '未选购商品'],
    ['retail', 2, 45.5, '购物车￥45.5'],
    ['retail', 2, 0, '购物车￥'],
    ['wholesale', 0, 0, '购物车'],
    ['wholesale', 2, 45.5, '购物车￥45.5'],
    ['wholesale', 2, 0, '购物车'],
  ] as const)(
    'should sum up a %s cart of %s items at %s as "%s"',
    (variant, count, price, want) => {
      const w = bar(count, price, {}, variant)
      expect(text(w, '.bar__cart-sum')).toEqual([want])
      expect(w.find('.bar__cart small').text()).toBe('现在下单,30分钟内送达')
    },
  )

  it.each([
    [{ addToCart: true, buyNow: true }, ['加入购物车', '直接购买']],
    [{ buyNow: true }, ['直接购买']],
    [{ restocking: true }, ['补货中']],
    [{ closed: true }, ['已打烊']],
  ])('should show the buttons %o', (buttons, want) => {
    // Takes every direct child, so the status notes are covered too and an extra button would fail
    // the case.
    expect(text(bar(0, 0, buttons), '.bar__actions > *')).toEqual(want)
  })

  it('should sit fixed under the screen unless told otherwise', () => {
    // `bar` passes no `fixed` prop. Vue turns an absent boolean prop into false unless a default
    // is declared, so this guards the default.
    expect(bar(0, 0).classes()).toContain('bar--fixed')
    const inPopup = mount(DetailBottomBar, {
      props: { cartTotalCount: 0, cartPrice: 0, buttons: none, fixed: false },
      global: { components: { VanBadge: Badge } },
    })
    expect(inPopup.classes()).not.toContain('bar--fixed')
  })

  it('should emit its actions when tapped', async () => {
    const w = bar(1, 10, { addToCart: true, buyNow: true })
    await w.find('.bar__kefu').trigger('click')
    await w.find('.bar__cart').trigger('click')
    await w.find('.bar__btn--add').trigger('click')
    await w.find('.bar__btn--buy').trigger('click')
    // `arrayContaining` ignores order and further names, as `emitted()` can also record native
    // clicks.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['kefu', 'cart', 'add', 'buy']))
  })
})
