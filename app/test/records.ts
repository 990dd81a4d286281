/** Small factories for the records the fake server answers with in the app's model and screen tests. */
import type { CartItem } from '@quorvin/contract'

/** A cart line as the cart list sends it: a plain in-stock item of the home area, selected. */
export const cartRow = (over: Record<string, unknown> = {}) => ({
  ...({
    cartNo: 'c1',
    productNo: 'p1',
    adcode: '110100',
    check: true,
    productPic: '../product/1.svg',
    productName: '青岛纯生',
    productGuiGe: '500ml',
    productAttribute: [] as CartItem['productAttribute'],
    tasteName: '',
    isTeJia: 0,
    addProductPrice: 6.5,
    retailOrderDetailPreList: [] as CartItem['retailOrderDetailPreList'],
    productPrice: 6.5,
    addCount: 2,
    isStock: 0,
    startCount: 1,
    endCount: 10,
    productType: 2,
    canOnlySend: '1',
  } satisfies CartItem),
  ...over,
})
