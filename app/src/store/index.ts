import { defineStore } from 'pinia'
import { useSelectGuige, type SelectGuigeState } from './modules/selectGuige'
import { useCartFlags } from './modules/cart'

/** Each mutation by name, with the one value it takes (none for the reset). */
export interface Mutations {
  setSelectedProduct: SelectGuigeState['selectedProduct']
  setProductSpecList: SelectGuigeState['productSpecList']
  setProductTasteList: SelectGuigeState['productTasteList']
  setProductAttr: SelectGuigeState['productAttr']
  setProductSpecId: SelectGuigeState['productSpecId']
  setProductTasteId: SelectGuigeState['productTasteId']
  RESET_STATE: undefined
  setShowGuigePopup: boolean
  setPageVisible: boolean
}

export type Mutation = keyof Mutations

/** The value argument: required, or absent for a mutation that takes none. */
type MutationArgs<K extends Mutation> = Mutations[K] extends undefined ? [] : [value: Mutations[K]]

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
    /** Commit a module mutation by name with its value. */
    commit<K extends Mutation>(name: K, ...args: MutationArgs<K>): void {
      // each module is set up on its first use: a screen's first show closes the picker without
      // building the picker's module
      const set: { [M in Mutation]: (v: Mutations[M]) => void } = {
        setShowGuigePopup: (v) => useCartFlags().setShowGuigePopup(v),
        setPageVisible: (v) => useCartFlags().setPageVisible(v),
        RESET_STATE: () => useSelectGuige().RESET_STATE(),
        setSelectedProduct: (v) => useSelectGuige().setSelectedProduct(v),
        setProductSpecList: (v) => useSelectGuige().setProductSpecList(v),
        setProductTasteList: (v) => useSelectGuige().setProductTasteList(v),
        setProductAttr: (v) => useSelectGuige().setProductAttr(v),
        setProductSpecId: (v) => useSelectGuige().setProductSpecId(v),
        setProductTasteId: (v) => useSelectGuige().setProductTasteId(v),
      }
      set[name](args[0] as Mutations[K])
    },
  },
})

export { useSelectGuige, useCartFlags }
