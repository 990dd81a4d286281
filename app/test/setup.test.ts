/*
 * Checks that the icon registered globally in the test setup still resolves when a mount brings
 * its own components.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { Badge } from 'vant'

describe('test setup', () => {
  it('should resolve the Vant icon as the build does, beside a mount’s own components', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const Shown = defineComponent({
      template: '<van-badge :content="2"><van-icon name="cart-o" /></van-badge>',
    })
    const w = mount(Shown, { global: { components: { VanBadge: Badge } } })
    expect(w.find('i.van-icon.van-icon-cart-o').exists()).toBe(true)
    // Vue warns about a tag it cannot resolve, so silence means both were found.
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})
