/*
 * Checks when a product card sets its picture's address, with the visibility helper replaced by a
 * list of waiting callbacks that the test runs itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { RetailProduct } from '@quorvin/contract'

/**
 * Hoisted together with the mock, whose factory can run before ordinary top-level constants exist.
 */
const { near } = vi.hoisted(() => ({ near: [] as (() => void)[] }))
vi.mock('@/platform/visibility', () => ({
  whenNearView: (_el: Element, fn: () => void) => {
    near.push(fn)
    return () => {}
  },
}))

import HomeProductCard from './HomeProductCard.vue'

describe('HomeProductCard', () => {
  it.each([
    [false, true],
    [true, false],
  ])(
    'should load its picture at once unless it is below the first screenful (later %s)',
    async (later, atOnce) => {
      near.length = 0
      const p = {
        productNo: 'P1',
        productName: '啤酒',
        productPic: '/images/p.png',
        productPrice: 10,
        state: 1,
        isBusiness: 1,
      } as unknown as RetailProduct
      const w = mount(HomeProductCard, {
        props: { product: p, isNewUser: 0, cartTotalCount: 0, later },
      })
      expect(w.find('img').attributes('src') === '/images/p.png').toBe(atOnce)
      expect(near).toHaveLength(later ? 1 : 0)
      // Plays the card coming into view; with later false the list is empty and the picture must
      // simply stay.
      near.forEach((fn) => fn())
      await w.vm.$nextTick()
      expect(w.find('img').attributes('src')).toBe('/images/p.png')
    },
  )
})
