import { defineStore } from 'pinia'
import type { ProductAttribute, ProductSpec, ProductTaste, RetailProduct } from '@quorvin/contract'

type PriceKey =
  | 'realPrice'
  | 'productPrice'
  | 'productSpecMemberPrice'
  | 'isActive'
  | 'activePrice'
  | 'newUserRebate'
  | 'newUserPrice'
  | 'ticketAfterPrice'

/** Fields the picker and the purchase bar never read: each list sends its own form. */
type ListOwnKey = 'labels' | 'labelArray' | 'fullOneSendList'

/** A product row of whichever list opened the picker: prices as a number or text, may be null. */
export type PickerProduct = {
  [K in keyof RetailProduct]?: K extends PriceKey
    ? number | string | null
    : K extends ListOwnKey
      ? unknown
      : RetailProduct[K]
}

/** The product in the variant picker, with its lists and the choices made. */
export interface SelectGuigeState {
  /** the product record with the picker's working fields (price, count, spec, taste, picture) */
  selectedProduct: PickerProduct
  productSpecList: ProductSpec[]
  productSpecId: number | string
  productTasteList: ProductTaste[]
  productTasteId: number | string
  /** the attribute groups with only their chosen options */
  productAttr: ProductAttribute[]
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
