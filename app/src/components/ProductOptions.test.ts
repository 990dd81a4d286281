/*
 * Mounts the options component with one set of variants, attribute groups and tastes, then checks
 * the captions, buttons and pictures it draws and the events its buttons emit. The cases share the
 * fixtures and never change them, and each group holds one marked choice.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductAttribute, ProductSpec, ProductTaste } from '@quorvin/contract'
import ProductOptions from './ProductOptions.vue'

const specs = [
  { id: 1, productSpecName: '单瓶', check: false },
  { id: 2, productSpecName: '整箱', specPic: '/p/box.png', check: true },
] as ProductSpec[]
const attrs = [
  {
    id: 7,
    text: '包装',
    childs: [
      { text: '普通', check: true },
      { text: '礼袋', check: false },
    ],
  },
] as ProductAttribute[]
const tastes = [
  { id: 3, tasteName: '原味', check: false },
  { id: 4, tasteName: '香辣', check: true },
] as ProductTaste[]

const options = (layout: 'sheet' | 'page') =>
  mount(ProductOptions, { props: { specs, attrs, tastes, layout } })

describe('ProductOptions', () => {
  // Both layouts must meet the same expectations.
  it.each(['sheet', 'page'] as const)(
    'should show every choice as a button that tells whether it is chosen (%s)',
    (layout) => {
      const w = options(layout)
      expect(w.findAll('.qv-opts__caption').map((c) => c.text())).toEqual(['规格', '包装', '口味'])
      const buttons = w.findAll('button')
      expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
        ['单瓶', 'false'],
        ['整箱', 'true'],
        ['普通', 'true'],
        ['礼袋', 'false'],
        ['原味', 'false'],
        ['香辣', 'true'],
      ])
      // One marked choice per group gives three, so the class has to agree with aria-pressed.
      expect(buttons.filter((b) => b.classes('is-on'))).toHaveLength(3)
      // Only the second variant has a specPic; the first must draw no empty image.
      expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/p/box.png'])
    },
  )

  it('should say which choice was tapped, by its place in its group', async () => {
    const w = options('page')
    const buttons = w.findAll('button')
    // Buttons are numbered across all groups: 0 and 1 are variants, 2 and 3 options, 4 and 5
    // tastes. Button 3 is therefore reported as group 0, option 1.
    await buttons[1].trigger('click')
    await buttons[3].trigger('click')
    await buttons[4].trigger('click')
    expect(w.emitted('spec')).toEqual([[1]])
    expect(w.emitted('attr')).toEqual([[0, 1]])
    expect(w.emitted('taste')).toEqual([[0]])
  })

  it.each([
    ['tastes only', { specs: [], attrs: [], tastes }, ['口味']],
    // a stock product has attributes only
    ['attributes only', { attrs }, ['包装']],
  ])('should leave out the groups a product does not have (%s)', (_, props, captions) => {
    const w = mount(ProductOptions, { props })
    expect(w.findAll('.qv-opts__caption').map((c) => c.text())).toEqual(captions)
  })
})
