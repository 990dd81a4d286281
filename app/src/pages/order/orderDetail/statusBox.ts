/** The detail's status box per order status: title, paragraph and buttons. */
import type { OrderStatus } from '@/rules/orderState'

/**
 * These labels are also the keys of BUTTON_PICTURE, so a label added here fails type checking
 * until it has a picture there.
 */
export type BoxButton = '联系商家' | '取消订单' | '立即支付' | '申请退款' | '再来一单'

export interface StatusBox {
  title: string
  text: string
  buttons: BoxButton[]
}

/**
 * Keys are plain strings, so the compiler does not report a status that has no entry. Refunds are
 * offered under waitAccept and waitSend alone, paying and cancelling under unpaid alone.
 */
const BOXES: Record<string, StatusBox> = {
  unpaid: {
    title: '待支付',
    text: '请在5分钟内支付，超时将自动取消订单。支付成功后预计送达时间将更新',
    buttons: ['联系商家', '取消订单', '立即支付'],
  },
  waitAccept: {
    title: '已接单',
    text: '尊敬的顾客，您好！感谢您选择我们的服务。您的订单已成功提交，我们分配骑手配送酒水。请您耐心等待，我们会尽快为您安排骑手。感谢您的理解与支持！',
    buttons: ['联系商家', '申请退款', '再来一单'],
  },
  waitSend: {
    title: '待发货',
    text: '亲爱的顾客，您好！您的订单已经确认，我们正在紧张而有序地为您准备商品。请您稍候片刻，我们会尽快为您配送酒水。感谢您的耐心等待，我们期待您尽快收到满意的商品。 ',
    buttons: ['联系商家', '申请退款'],
  },
  sent: {
    title: '已发货',
    text: ' 尊敬的顾客，您好！您的订单已经发出，正在飞速向您靠近。请您保持手机畅通，以便骑手及时与您联系。我们会持续跟踪物流信息，确保您的商品安全送达。感谢您的信任，祝您生活愉快！',
    buttons: ['联系商家', '再来一单'],
  },
  received: {
    title: '已收货',
    text: ' 亲爱的顾客，您好！我们很高兴地通知您，您的订单已经成功送达。如果您对商品满意，请记得给我们一个好评哦！如果您在收货后有任何问题或需要帮助，随时欢迎您联系我们的客服。我们始终在这里，为您提供服务。',
    buttons: ['联系商家', '再来一单'],
  },
  refunding: {
    title: '待退款',
    text: ' 尊敬的顾客，您好！我们已经收到您的退款申请，对此给您带来的不便我们深表歉意。请您放心，我们会尽快审核您的退款请求，并在审核通过后为您办理退款。我们会保持与您的沟通，确保您的权益得到妥善处理。',
    buttons: ['联系商家', '再来一单'],
  },
  refunded: {
    title: '已退款',
    text: ' 亲爱的顾客，您好！您的退款请求已经处理完毕，退款金额已经退回到您的账户。我们希望这次的处理能够让您感到满意。如果未来还有机会为您服务，我们一定会做得更好。再次感谢您的理解与支持，祝您生活愉快！',
    buttons: ['联系商家', '再来一单'],
  },
  closed: {
    title: '已取消',
    text: '订单未支付，已经取消：商品没有发出，也没有扣款。如仍需要这些商品，可以再来一单。',
    buttons: ['联系商家', '再来一单'],
  },
}

/** The box of a status; none for a status the table does not know. */
export function statusBox(s: OrderStatus): StatusBox | null {
  // The three unpaid statuses share one entry. Without this line 'unpaidWx' would find no key of
  // its own and end as null.
  if (s === 'unpaidWx' || s === 'unpaidAlipay' || s === 'unpaidOther') return BOXES.unpaid
  // The result is the table's own object, not a copy, so changing it would change the box for
  // later calls. A status without a key, such as 'none', gives null.
  return BOXES[s] ?? null
}

export const BUTTON_PICTURE: Record<BoxButton, string> = {
  联系商家: 'phone.png',
  取消订单: 'cancel.png',
  立即支付: 'direct.png',
  申请退款: 'return.png',
  再来一单: 'add.png',
}
