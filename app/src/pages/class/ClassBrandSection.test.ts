/*
 * Mounts one brand's section with a chosen number of products and checks that a long brand is
 * drawn in two steps, with a spacer in place of the missing rows until the paint is over, and a
 * short one in a single step.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ClassBrandSection from './ClassBrandSection.vue'
import type { BrandGroup } from './classState'

const group = (n: number): BrandGroup => ({
  id: 7,
  brandName: '北泉',
  newId: 'id-7',
  retailProductList: Array.from({ length: n }, (_, i) => ({
    productNo: `P${i}`,
    productName: `啤酒${i}`,
    realPrice: 9,
    productPrice: 8,
  })),
})

const section = (n: number) =>
  mount(ClassBrandSection, {
    props: { group: group(n), cartTotalCount: 0, isNewUser: 0, areaGift: null },
  })
/**
 * A frame callback runs before its paint, so the first timeout comes after it; the second gives
 * timers queued meanwhile their turn.
 */
const afterPaint = () =>
  new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => setTimeout(ok))))
/**
 * Styles of the section's direct divs that are no rows: the spacers.
 */
const held = (w: ReturnType<typeof section>) =>
  w.findAll('section > div:not(.cp-row)').map((d) => d.attributes('style'))

describe('ClassBrandSection', () => {
  it('should draw a long brand a screenful first, hold the place of the rest, and draw them after the paint', async () => {
    const w = section(60)
    const first = w.findAll('.cp-row').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(60)
    // the rows fill the list's part of the screen (below the menus, above the purchase bar)
    expect(first * 100 + 220).toBeGreaterThanOrEqual(window.innerHeight)
    // 120 px for each missing row: with 10 rows drawn it would be 50 * 120 = 6000 px.
    expect(held(w)).toEqual([`height: ${(60 - first) * 120}px;`])
    await afterPaint()
    await flushPromises()
    expect(w.findAll('.cp-row')).toHaveLength(60)
    expect(held(w)).toEqual([])
  })

  it('should draw a short brand whole at once', () => {
    const w = section(3)
    expect(w.findAll('.cp-row').map((r) => r.find('.cp-name').text())).toEqual([
      '啤酒0',
      '啤酒1',
      '啤酒2',
    ])
    expect(held(w)).toEqual([])
  })
})
