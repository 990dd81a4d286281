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
      // each module is set up on its first use: a screen's first show closes the picker without
      // building the picker's module
      switch (name) {
        case 'setShowGuigePopup':
          return useCartFlags().setShowGuigePopup(Boolean(value))
        case 'setPageVisible':
          return useCartFlags().setPageVisible(Boolean(value))
        case 'RESET_STATE':
          return useSelectGuige().RESET_STATE()
        default:
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          return (useSelectGuige()[name] as (v: any) => void)(value)
      }
    },
  },
})

export { useSelectGuige, useCartFlags }
