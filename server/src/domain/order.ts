/** An order as the app reads it, with its lines; times in China time as the app shows them. */
import type { ListedOrderRow, OrderLineRow } from '../repos/orders.ts'
import { chosenAttributes } from './attributes.ts'
import { yuan } from './cartLine.ts'

/**
 * Gives a list whatever the stored text holds: text that is not JSON is caught, and valid JSON of
 * another kind, such as {"a":1}, also becomes an empty list. Callers can therefore map the result
 * without a check.
 */
function parseList(text: string): unknown[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** `RetailOrderDetail` as the app reads it. */
export function toRetailOrderDetail(l: OrderLineRow) {
  // The cast checks nothing at run time. parseList settles only that this is an array, so whatever
  // writes price_parts must keep these three names and hold the price in fen.
  const parts = parseList(l.price_parts) as {
    productTip: string
    priceFen: number
    productCount: number
  }[]
  // Part ids are positions counted from 1, not stored keys, so they repeat across lines and shift
  // if the parts are reordered. A line without parts gets an empty orderDetailPreList.
  return {
    id: l.id,
    productNo: l.product_no,
    productSpecId: l.product_spec_id,
    productTasteId: l.product_taste_id,
    tasteName: l.taste_name,
    productName: l.product_name,
    productGuiGe: l.product_gui_ge,
    productCount: l.product_count,
    productPrice: yuan(l.price_fen),
    productPic: l.product_pic,
    productType: l.product_type,
    productAttribute: chosenAttributes(l.product_attribute),
    returnState: l.return_state,
    orderDetailPreList: parts.map((p, i) => ({
      id: i + 1,
      productTip: p.productTip,
      productPrice: yuan(p.priceFen),
      productCount: p.productCount,
    })),
  }
}

/** `RetailOrder` as the app reads it. */
export function toRetailOrder(o: ListedOrderRow, lines: OrderLineRow[] = []) {
  // Money goes through yuan, while order_time and hope_send_time pass unchanged, so the row must
  // already hold the text to show. Without lines, orderDetailList is an empty array, not a missing
  // field.
  return {
    orderNo: o.order_no,
    orderTime: o.order_time,
    payState: o.pay_state,
    state: o.state,
    isSendOut: o.is_send_out,
    isReceive: o.is_receive,
    payType: o.pay_type,
    opType: o.op_type,
    orderMoney: yuan(o.order_money_fen),
    returnMoney: yuan(o.return_money_fen),
    shifuXiaoJi: yuan(o.shifu_fen),
    wxMoney: yuan(o.wx_money_fen),
    pocketMoney: yuan(o.pocket_money_fen),
    youhui: yuan(o.youhui_fen),
    sendOutMoney: yuan(o.send_out_money_fen),
    hopeSendTime: o.hope_send_time,
    addressNo: o.address_no,
    addressDesc: o.address_desc,
    contactMan: o.contact_man,
    contactTel: o.contact_tel,
    procName: o.proc_name,
    procTel: o.proc_tel,
    procLat: o.proc_lat,
    procLng: o.proc_lng,
    addressLat: o.address_lat,
    addressLng: o.address_lng,
    orderDesc: o.order_desc,
    agencyText: o.agency_text,
    returnGoodsDesc: o.return_goods_desc,
    storeNo: o.store_no,
    adcode: o.adcode,
    orderDetailList: lines.map(toRetailOrderDetail),
  }
}
