/*
 * Mounts a single product row of the category list and checks what it shows and which events it
 * emits. Each test starts from one plain product and overrides the fields its case turns on, while
 * `row` passes the area's gift offer and the cart count as props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClassProductRow from './ClassProductRow.vue'
import type { ClassProduct } from './classState'

/**
 * The defaults hold no offer, gift or after-ticket price, so a strip, 特价 or 券后 comes from a test's
 * overrides or props.
 */
const product = (over: Partial<ClassProduct> = {}): ClassProduct => ({
  productNo: 'P1',
  productName: '北泉经典拉格',
  productPic: '/p.svg',
  realPrice: 9.6,
  productPrice: 7.7,
  isActive: 0,
  state: 1,
  labels: '',
  labelArray: [],
  fullOneSendList: [],
  ...over,
})
const gift = (price: string, guiGe = '330ml') => ({
  fullSendPrice: price,
  productPic: `/g${price}.svg`,
  productPicSmall: '',
  productGuiGe: guiGe,
})
const areaGift = { price: '199', pictures: ['/a1.svg', '/a2.svg'] }

function row(p: ClassProduct, area: typeof areaGift | null = null, cartTotalCount = 0) {
  return mount(ClassProductRow, {
    props: { product: p, cartTotalCount, isNewUser: 0, areaGift: area },
  })
}

describe('ClassProductRow', () => {
  // The product's own gifts go before the area's: with 99.00, 199.00 and the area's 199 at hand,
  // the strip names 99.00, the first of its own. The size appears for the single own gift and not
  // beside two pictures.
  it.each([
    {
      name: 'the product has two gifts of its own',
      p: product({ fullOneSendList: [gift('99.00'), gift('199.00')] }),
      area: areaGift,
      text: ' 满99.00元新品尝鲜 ',
      pictures: 2,
      guiGe: false,
    },
    {
      name: 'the product has one gift of its own',
      p: product({ fullOneSendList: [gift('88.00', '500ml单罐')] }),
      area: null,
      text: ' 满88.00元新品尝鲜 ',
      pictures: 1,
      guiGe: true,
    },
    {
      name: 'only the area has a gift offer',
      p: product(),
      area: areaGift,
      text: ' 满199元新品尝鲜 ',
      pictures: 2,
      guiGe: false,
    },
  ])('should show the gift strip when $name', ({ p, area, text, pictures, guiGe }) => {
    const w = row(p, area)
    // Reads textContent because text() trims, and the spaces at both ends are part of the check.
    expect(w.find('.cp-gift__text').element.textContent).toBe(text)
    expect(w.findAll('.cp-gift__pic')).toHaveLength(pictures)
    expect(w.find('.cp-gift__guige').exists()).toBe(guiGe)
  })

  it('should show no gift strip when neither the product nor the area offers one', () => {
    expect(row(product()).find('.cp-gift').exists()).toBe(false)
  })

  it('should show the category badge and its second line when the product is on offer', () => {
    // activePrice goes into the badge, productPrice into the second line.
    const w = row(product({ isActive: 1, activePrice: 6.5 }))
    expect(w.find('.cp-badge').text()).toBe('特价￥6.5')
    expect(w.find('.cp-second').text()).toBe('会员价：7.7')
  })

  it('should show 券后 only while the cart is empty', () => {
    const p = product({ ticketAfterPrice: 5 })
    expect(row(p).find('.cp-badge__label').text()).toBe('券后')
    expect(row(p, null, 2).find('.cp-badge__label').text()).toBe('会员价')
  })

  // The state may be a number or a string, so a strict comparison with either form would fail one
  // case.
  it.each([3, '3'])(
    'should overlay 补货中 and still offer 选规格 when the state is %j (restocking)',
    (state) => {
      const w = row(product({ state: state as number }))
      expect(w.find('.cp-restock').text()).toBe('补货中')
      expect(w.find('.cp-guige').element.textContent).toBe(' 选规格 ')
    },
  )

  // Both elements lie inside the row, so their clicks must not go on to its `open`. The last tap,
  // on the name, shows that `open` does fire here.
  it('should not open the detail when 选规格 or the gift strip is tapped', async () => {
    const w = row(product(), areaGift)
    await w.find('.cp-guige').trigger('click')
    await w.find('.cp-gift').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.emitted('guige')).toHaveLength(1)
    expect(w.emitted('gift')).toHaveLength(1)
    await w.find('.cp-name').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
