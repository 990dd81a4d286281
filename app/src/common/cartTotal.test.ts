/*
 * Runs the cart badge refresh against a fake server with a signed-in customer, and checks that a
 * good reply updates the view while a failure or a guest leaves its figures alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { server } from '@test/fakeServer'
// Vitest hoists this above the imports, so the code under test gets the fake request module.
vi.mock('@/config/request', () => import('@test/fakeServer').then((m) => m.requestModule))

import { setStorageSync } from '@/platform/storage'
import { useCartTotal } from './cartTotal'

beforeEach(() => {
  server.reset()
  setStorageSync('token', 'tok')
})

describe('useCartTotal', () => {
  // The text '18.50' must arrive as the number 18.5; the failing rows must end at the 2 and 9 they
  // began with.
  it.each([
    ['a reply', { total: 4, totalPrice: '18.50' }, { cartTotalCount: 4, totalPrice: 18.5 }, ''],
    [
      'a failed call',
      new Error('request:fail'),
      { cartTotalCount: 2, totalPrice: 9 },
      'request:fail',
    ],
    [
      'a reply that is no record',
      'oops',
      { cartTotalCount: 2, totalPrice: 9 },
      'cart total: no record',
    ],
  ])('should show the figures of %s, or keep those shown', async (_, reply, shown, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    server.answer({ retialShoppingCartTotal: reply })
    const view = reactive({ cartTotalCount: 2, totalPrice: 9 })
    await useCartTotal(view)()
    expect({ ...view }).toEqual(shown)
    if (why) expect(log).toHaveBeenCalledWith('retialShoppingCartTotal failed', why)
    else expect(log).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('should not ask for a guest', async () => {
    setStorageSync('token', '')
    const view = reactive({ cartTotalCount: 0, totalPrice: 0 })
    await useCartTotal(view)()
    expect(server.calls('retialShoppingCartTotal')).toHaveLength(0)
  })

  it('should write refs through and leave out the amount a screen does not keep', async () => {
    server.answer({ retialShoppingCartTotal: { total: 5, totalPrice: 30 } })
    const count = ref(0)
    // The reactive object unwraps the ref, so assigning `view.cartTotalCount` sets `count` itself;
    // without a `totalPrice` key, the 30 is left out.
    const view = reactive({ cartTotalCount: count })
    await useCartTotal(view)()
    expect(count.value).toBe(5)
    expect('totalPrice' in view).toBe(false)
  })
})
