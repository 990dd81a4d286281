// Orders for one customer, written straight into a running demo server's throwaway data folder
// through the server's own order repository, spread over the states a long-time customer has.
import { openStore } from '../server/src/db/index.ts'
import { ordersRepo, type NewOrderLine } from '../server/src/repos/orders.ts'
import { chinaTimeText } from '../server/src/domain/chinaTime.ts'

const DAY = 86_400_000

/** Shares of the seeded history, most of it delivered long ago. */
const HISTORY = [
  { share: 0.86, kind: 'delivered' },
  { share: 0.07, kind: 'closed' },
  { share: 0.06, kind: 'refunded' },
  { share: 0.01, kind: 'refunding' },
] as const

export interface SeedPlan {
  /** orders of the past, spread over the states above */
  history: number
  /** unpaid orders placed within the last minute, still in their pay window (WeChat Pay) */
  unpaid?: number
  /** paid orders on their way (placed a few seconds ago) */
  moving?: number
}

/** Seeds the plan for the customer with this phone number; returns the customer's id. */
export async function seedOrders(dataDir: string, tel: string, plan: SeedPlan, now = Date.now()) {
  const db = await openStore({ dataDir })
  try {
    const userId = (
      await db.get<{ id: number }>('SELECT id FROM retail_user WHERE tel = ? AND cancelled = 0', [
        tel,
      ])
    )?.id
    if (!userId) throw new Error('no customer')
    const products = await db.all<{
      product_no: string
      product_name: string
      product_pic: string
      fen: number
    }>(`SELECT product_no, product_name, product_pic, product_price_fen AS fen FROM retail_product
         WHERE state = 1 AND area_adcode IN ('', '110100') ORDER BY id LIMIT 40`)
    if (!products.length) throw new Error('no products')
    const orders = ordersRepo(db)
    const setState = (row: Record<string, unknown>) =>
      db.run(
        `UPDATE retail_order SET pay_state = @pay, state = @state, is_send_out = @out,
         is_receive = @rec, wx_money_fen = @wx, pocket_money_fen = @pocket, shifu_fen = @paid,
         return_money_fen = @back, pay_time = @payTime, proc_name = @rider, proc_tel = @riderTel,
         return_goods_desc = @why, refund_at = @refundAt
       WHERE id = @id`,
        row,
      )
    let n = 0
    const place = async (at: number, kind: string) => {
      const count = 1 + (n % 3)
      const lines: NewOrderLine[] = []
      for (let i = 0; i < count; i++) {
        const p = products[(n * 7 + i * 13) % products.length]
        lines.push({
          productNo: p.product_no,
          productName: p.product_name,
          productPic: p.product_pic,
          productCount: 1 + ((n + i) % 4),
          priceFen: p.fen,
        })
      }
      const goods = lines.reduce((s, l) => s + l.priceFen * l.productCount, 0)
      const fee = goods >= 3000 ? 0 : 600
      const money = goods + fee
      const payType = n % 5 === 0 ? 3 : n % 7 === 0 && kind !== 'unpaid' ? 2 : 1
      const o = await orders.create(
        userId,
        {
          adcode: '110100',
          storeNo: 'S11010003',
          payType,
          opType: 'direct',
          orderMoneyFen: money,
          goodsFen: goods,
          sendOutMoneyFen: fee,
          addressDesc: '朝阳区测试大厦',
          contactMan: '王先生',
          contactTel: '13900001111',
          addressLat: 39.9215,
          addressLng: 116.4434,
        },
        lines,
        new Date(at),
      )
      n++
      if (kind === 'unpaid') return
      const pocket = payType === 2 ? money : payType === 3 ? Math.min(money, 1000) : 0
      const paid = kind !== 'closed'
      await setState({
        id: o.id,
        pay: paid ? 1 : 0,
        state: { delivered: 1, moving: 1, closed: 4, refunded: 3, refunding: 2 }[kind] ?? 1,
        out: kind === 'delivered' ? 2 : 0,
        rec: kind === 'delivered' ? 1 : 0,
        wx: paid ? money - pocket : 0,
        pocket: paid ? pocket : 0,
        paid: paid ? money : 0,
        back: kind === 'refunded' ? money : 0,
        payTime: paid ? chinaTimeText(new Date(at + 30_000)) : '',
        rider: kind === 'delivered' ? '李师傅' : '',
        riderTel: kind === 'delivered' ? '13800000101' : '',
        why: kind.startsWith('refund') ? '配送延迟' : '',
        refundAt: kind === 'refunding' ? now : kind === 'refunded' ? at + DAY : 0,
      })
    }
    await db.tx(async () => {
      // the history over the past two years, oldest first so that order ids follow the time;
      // each order's state drawn by a fixed hash so every page holds a mix
      const span = 730 * DAY
      for (let i = 0; i < plan.history; i++)
        await place(now - span + (span * i) / plan.history, historyKind(i))
      for (let i = 0; i < (plan.moving ?? 0); i++) await place(now - 5_000 + i, 'moving')
      for (let i = 0; i < (plan.unpaid ?? 0); i++) await place(now - 20_000 + i * 1000, 'unpaid')
    })
    return userId
  } finally {
    await db.close()
  }
}

function historyKind(i: number): string {
  // an integer hash spread over [0, 1)
  let h = Math.imul(i + 1, 2654435761) >>> 0
  h = Math.imul(h ^ (h >>> 15), 2246822519) >>> 0
  let u = ((h ^ (h >>> 13)) >>> 0) / 2 ** 32
  for (const k of HISTORY) {
    if (u < k.share) return k.kind
    u -= k.share
  }
  return HISTORY[0].kind
}
