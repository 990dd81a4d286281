import { defineStore } from 'pinia'
import { useSelectGuige, type SelectGuigeState } from './modules/selectGuige'
import { useCartFlags } from './modules/cart'

export type Mutation =
  | 'setSelectedProduct'
  | 'setProductSpecList'
  | 'setProductTasteList'
  | 'setProductAttr'
  | 'setProductSpecId'
  | 'setProductTasteId'
  | 'RESET_STATE'
  | 'setShowGuigePopup'
  | 'setPageVisible'

/** The app-wide store: the picker and the cart flags in their modules (sign-in: ./session). */
export const useAppStore = defineStore('app', {
  getters: {
    selectedProduct: () => useSelectGuige().selectedProduct,
    productSpecList: () => useSelectGuige().productSpecList,
    productTasteList: () => useSelectGuige().productTasteList,
    productAttr: () => useSelectGuige().productAttr,
    productSpecId: () => useSelectGuige().productSpecId,
    productTasteId: () => useSelectGuige().productTasteId,
    showGuigePopup: () => useCartFlags().showGuigePopup,
    isPageVisible: () => useCartFlags().isPageVisible,
    getAllState: (): SelectGuigeState => useSelectGuige().getAllState,
  },
  actions: {
    /** Commit a module mutation by name with one value. */
    commit(name: Mutation, value?: unknown) {
      const guige = useSelectGuige()
      const cart = useCartFlags()
      switch (name) {
        case 'setShowGuigePopup':
          return cart.setShowGuigePopup(Boolean(value))
        case 'setPageVisible':
          return cart.setPageVisible(Boolean(value))
        case 'RESET_STATE':
          return guige.RESET_STATE()
        default:
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          return (guige[name] as (v: any) => void)(value)
      }
    },
  },
})

export { useSelectGuige, useCartFlags }
