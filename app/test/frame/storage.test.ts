/*
 * Checks the key-value layer over localStorage and the stores above it: the session, which reads
 * its sign-in from storage, and the app store, whose commits by name land in the picker and cart
 * stores. The tests count on the beforeEach in app/test/setup.ts, which empties localStorage and
 * installs a new Pinia each time.
 */
import { describe, expect, it } from 'vitest'
import type { ProductAttribute, ProductSpec } from '@quorvin/contract'
import {
  createWebStorage,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from '@/platform/storage'
import { useAppStore } from '@/store'
import { useSession } from '@/store/session'
import { useSelectGuige } from '@/store/modules/selectGuige'
import { useCartFlags } from '@/store/modules/cart'

describe('storage', () => {
  it('should read an absent or removed key as the empty text', () => {
    // localStorage itself answers null here; callers of this layer get '' instead.
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    // The second removal finds no key and must pass quietly.
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
  })

  it.each([
    ['text', 'abc'],
    ['number', 110100],
    ['boolean', true],
    ['record', { id: 3, tel: '13800000000', nested: { a: [1, 2] } }],
  ])('should round-trip a %s', (_kind, value) => {
    setStorageSync('v', value)
    // The type has to survive as well: 110100 must come back as a number, since toEqual refuses
    // '110100'.
    expect(getStorageSync('v')).toEqual(value)
  })

  it('should read text written by something else as it stands', () => {
    // Written past setStorageSync, so the text is not valid JSON; the read has to hand it back
    // rather than throw.
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('should keep working when the backend throws', () => {
    const broken = createWebStorage({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('full')
      },
    } as unknown as Storage)
    // A read that throws looks to the caller just like an absent key.
    expect(broken.get('x')).toBe('')
    expect(() => broken.set('x', 1)).not.toThrow()
  })
})

describe('session', () => {
  it('should start signed out when nothing is stored', () => {
    const session = useSession()
    // Storage gives '' for an absent userInfo, yet the session holds {}, so fields can be read off
    // it while signed out.
    expect([session.token, session.userInfo, session.signedIn]).toEqual(['', {}, false])
  })

  it('should read the stored sign-in at start', () => {
    // Both keys must be written before useSession is first called: Pinia builds a store once and
    // later calls return the same one.
    setStorageSync('token', 'tok')
    setStorageSync('userInfo', { id: 5 })
    const session = useSession()
    expect([session.token, session.userInfo, session.signedIn]).toEqual(['tok', { id: 5 }, true])
  })
})

describe('AppStore', () => {
  const spec: ProductSpec = {
    id: 1,
    productSpecName: '大杯',
    productSpecPrice: 12,
    productSpecMemberPrice: 11,
    specPic: '',
    isCheck: 1,
    isActive: 0,
    activePrice: 0,
    newUserRebate: 0,
    newUserPrice: 0,
    ticketAfterPrice: 0,
  }
  const attr: ProductAttribute = { id: 3, text: '温度', childs: [{ text: '少冰', check: true }] }

  it('should take each mutation only with its own value type', () => {
    const store = useAppStore()
    // @ts-expect-error a spec id is not a list
    store.commit('setProductSpecList', 1)
    // @ts-expect-error the popup flag is a boolean
    store.commit('setShowGuigePopup', 'yes')
    // @ts-expect-error the reset takes no value
    store.commit('RESET_STATE', {})
    // The calls above are refused by the type check only and still run here, so the reset has to
    // give an empty list whatever they wrote.
    store.commit('RESET_STATE')
    expect(store.productSpecList).toEqual([])
  })

  it('should commit picker mutations by name and reset all six fields', () => {
    const store = useAppStore()
    store.commit('setSelectedProduct', { id: 9, price: 12 })
    store.commit('setProductSpecList', [spec])
    store.commit('setProductSpecId', 1)
    store.commit('setProductTasteList', [{ id: 2, tasteName: '微辣', tastePic: '' }])
    store.commit('setProductTasteId', 2)
    store.commit('setProductAttr', [attr])
    expect(store.selectedProduct).toEqual({ id: 9, price: 12 })
    expect(store.productSpecId).toBe(1)
    expect(store.productTasteId).toBe(2)
    // Read through the picker's own store, to show that the commit reached it.
    expect(useSelectGuige().getAllState.productAttr).toEqual([attr])
    store.commit('RESET_STATE')
    // Compares the whole state, so a field the reset forgets fails here; the ids go back to 0, not
    // to undefined.
    expect(useSelectGuige().getAllState).toEqual({
      selectedProduct: {},
      productSpecList: [],
      productSpecId: 0,
      productTasteList: [],
      productTasteId: 0,
      productAttr: [],
    })
  })

  it('should flip the cart flags', () => {
    const store = useAppStore()
    store.commit('setShowGuigePopup', true)
    store.commit('setPageVisible', true)
    expect(store.showGuigePopup).toBe(true)
    expect(useCartFlags().isPageVisible).toBe(true)
    store.commit('setShowGuigePopup', false)
    expect(store.showGuigePopup).toBe(false)
  })
})
