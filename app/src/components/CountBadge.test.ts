/*
 * Mounts the badge around an image and compares its count text, where null means that no count
 * element is rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CountBadge from './CountBadge.vue'

describe('CountBadge', () => {
  it.each([
    [0, 99, true, '0'],
    [0, 99, false, null],
    [7, 99, true, '7'],
    [99, 99, true, '99'],
    [100, 99, true, '99+'],
    ['120', 99, true, '99+'],
    [100, undefined, true, '100'],
    [null, 99, true, null],
  ] as const)(
    'should show %s with max %s (zero shown: %s) as %s',
    (content, max, showZero, text) => {
      const w = mount(CountBadge, {
        props: { content, max, showZero },
        slots: { default: '<img alt="cart" />' },
      })
      expect(w.find('img').exists()).toBe(true)
      const count = w.find('.qv-count-badge__count')
      // The cap starts above max: 99 of 99 stays 99, 100 becomes 99+, and without a max 100 is
      // shown in full.
      expect(count.exists() ? count.text() : null).toBe(text)
    },
  )
})
