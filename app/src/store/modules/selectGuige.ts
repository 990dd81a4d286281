import { defineStore } from 'pinia'

/** The product in the variant picker, with its lists and the choices made. */
export interface SelectGuigeState {
  // The product record with the picker's working fields (price, count, spec, taste, picture).
  selectedProduct: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  productSpecList: Record<string, any>[] // eslint-disable-line @typescript-eslint/no-explicit-any
  productSpecId: number | string
  productTasteList: Record<string, any>[] // eslint-disable-line @typescript-eslint/no-explicit-any
  productTasteId: number | string
  productAttr: Record<string, any>[] // eslint-disable-line @typescript-eslint/no-explicit-any
}

export const initialSelectGuige = (): SelectGuigeState => ({
  selectedProduct: {},
  productSpecList: [],
  productSpecId: 0,
  productTasteList: [],
  productTasteId: 0,
  productAttr: [],
})

export const useSelectGuige = defineStore('selectGuige', {
  state: initialSelectGuige,
  getters: {
    getAllState: (state): SelectGuigeState => ({
      selectedProduct: state.selectedProduct,
      productSpecList: state.productSpecList,
      productSpecId: state.productSpecId,
      productTasteList: state.productTasteList,
      productTasteId: state.productTasteId,
      productAttr: state.productAttr,
    }),
  },
  actions: {
    setSelectedProduct(v: SelectGuigeState['selectedProduct']) {
      this.selectedProduct = v
    },
    setProductSpecList(v: SelectGuigeState['productSpecList']) {
      this.productSpecList = v
    },
    setProductTasteList(v: SelectGuigeState['productTasteList']) {
      this.productTasteList = v
    },
    setProductAttr(v: SelectGuigeState['productAttr']) {
      this.productAttr = v
    },
    setProductSpecId(v: SelectGuigeState['productSpecId']) {
      this.productSpecId = v
    },
    setProductTasteId(v: SelectGuigeState['productTasteId']) {
      this.productTasteId = v
    },
    RESET_STATE() {
      // assign, not $patch: a patch would merge the old product's fields into the empty record
      Object.assign(this, initialSelectGuige())
    },
  },
})
