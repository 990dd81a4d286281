// Checked by the type check, never run: a request key renamed on one side no longer compiles.
import type { AddRetailOrderBody } from '@quorvin/contract'
import { addRetailOrder } from '@/api/checkout'
import { addRetailShoppingCart, editRetialShoppingCart } from '@/api/loginAndHome'
import { sendMsgByUser } from '@/api/message'
import { userRetailOrderTableList } from '@/api/order'
import type { OrderListBody } from '@/api/order'

const order: AddRetailOrderBody = {
  addressNo: 'A1',
  storeNo: 'S1',
  hopeSendTime: '立即送出',
  adcode: '110100',
}

export const sent = [
  addRetailOrder(order),
  // @ts-expect-error the server reads `addressNo`
  addRetailOrder({ ...order, addressNo: undefined, addrNo: 'A1' }),
  // @ts-expect-error a key the server does not know is no part of the order
  addRetailOrder({ ...order, hopeSendTme: '立即送出' }),
  // @ts-expect-error the delivery time is text
  addRetailOrder({ ...order, hopeSendTime: 1 }),
  addRetailShoppingCart({ productNo: 'P1', addCount: 1 }),
  // @ts-expect-error the count is `addCount`
  addRetailShoppingCart({ productNo: 'P1', addcount: 1 }),
  // @ts-expect-error a cart line is named by `cartNo`
  editRetialShoppingCart({ productNo: 'P1', cartNo: undefined, cartId: 'C1', addCount: 2 }),
  sendMsgByUser({
    content: '你好',
    msgType: 1,
    sendType: 1,
    sendState: 1,
    // @ts-expect-error the chat's source key is `msgSource`
    msgSorce: 2,
    adcode: '110100',
  }),
  userRetailOrderTableList({
    page: 1,
    limit: 5,
    keyWord: '',
    isSendOut: -1,
    payState: -1,
    // @ts-expect-error the tab's filter is `state`
    orderState: -1,
  } satisfies OrderListBody),
]
