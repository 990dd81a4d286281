/*
 * Stores VIP card types, the gift each type brings per area, and the cards allotted to customers.
 * Reads of held cards join an allocation row to its card type and pass through one mapper, which
 * turns column names into the domain's field names. An allocation's used_order_no carries its
 * state: spending writes the order number there, and giving back finds the rows by that same
 * number.
 */
import type { Store } from '../db/store.ts'
import type { VipCardAllocation } from '../domain/vipCard.ts'

/**
 * VIP cards and their allocation to customers. An allocation belongs to one customer and is spent
 * by one conditional update.
 */
export interface VipCardRow {
  card_no: string
  card_desc: string
  card_pic: string
  order_fen: number
  valid_days: number
  sort: number
}

/**
 * One joined row: id, user_id, end_at and used_order_no come from the allocation, the inherited
 * fields from its card type.
 */
interface AllocationRow extends VipCardRow {
  id: number
  user_id: number
  end_at: number
  used_order_no: string
}

export type VipCardHeld = VipCardAllocation & {
  cardDesc: string
  cardPic: string
}

const heldOf = (r: AllocationRow): VipCardHeld => ({
  allocationId: r.id,
  userId: r.user_id,
  cardNo: r.card_no,
  orderFen: r.order_fen,
  endsAt: r.end_at,
  usedOrderNo: r.used_order_no,
  cardDesc: r.card_desc,
  cardPic: r.card_pic,
})

export function vipCardsRepo(db: Store) {
  // The inner join drops an allocation whose card_no has no row in retail_vip_card. Since c.* is
  // selected too, a card column named like one of the allocation's would clash in the result.
  const SELECT = `SELECT a.id, a.user_id, a.end_at, a.used_order_no, c.* FROM retail_vip_card_allocation a
    JOIN retail_vip_card c ON c.card_no = a.card_no`
  const HELD_BY = `${SELECT} WHERE a.user_id = ? ORDER BY c.sort, a.id`
  // Matching the customer too makes another customer's allocation look just like an unknown id:
  // byIdFor gives undefined for both. The allocation id is bound first, the reverse of that
  // method's parameters.
  const BY_ID_FOR = `${SELECT} WHERE a.id = ? AND a.user_id = ?`
  return {
    cards: () => db.all<VipCardRow>('SELECT * FROM retail_vip_card ORDER BY sort, card_no'),
    // Adding a known card_no overwrites its other columns. Held cards read order_fen through the
    // join, so a new amount also reaches cards already allotted, while their stored end_at stays
    // as it was.
    addCard: async (c: VipCardRow) => {
      await db.run(
        `INSERT INTO retail_vip_card (card_no, card_desc, card_pic, order_fen, valid_days, sort)
     VALUES (@card_no, @card_desc, @card_pic, @order_fen, @valid_days, @sort)
     ON CONFLICT (card_no) DO UPDATE SET card_desc = excluded.card_desc,
       card_pic = excluded.card_pic, order_fen = excluded.order_fen,
       valid_days = excluded.valid_days, sort = excluded.sort`,
        { ...c },
      )
    },
    /** The product a card gives with an order of the area; each city stocks its own. */
    giftFor: async (cardNo: string, adcode: string) =>
      (
        await db.get<{ product_no: string }>(
          'SELECT product_no FROM retail_vip_card_gift WHERE card_no = ? AND adcode = ?',
          [cardNo, adcode],
        )
      )?.product_no,
    setGift: async (cardNo: string, adcode: string, productNo: string) => {
      await db.run(
        `INSERT INTO retail_vip_card_gift (card_no, adcode, product_no) VALUES (?, ?, ?)
         ON CONFLICT (card_no, adcode) DO UPDATE SET product_no = excluded.product_no`,
        [cardNo, adcode, productNo],
      )
    },
    heldBy: async (userId: number) => (await db.all<AllocationRow>(HELD_BY, [userId])).map(heldOf),
    async byIdFor(userId: number, allocationId: number) {
      const r = await db.get<AllocationRow>(BY_ID_FOR, [allocationId, userId])
      return r ? heldOf(r) : undefined
    },
    async allocate(userId: number, cardNo: string, endsAt: number, now = new Date()) {
      await db.run(
        'INSERT INTO retail_vip_card_allocation (user_id, card_no, end_at, created_at) VALUES (?, ?, ?, ?)',
        [userId, cardNo, endsAt, now.toISOString()],
      )
    },
    // The condition and the write are one statement, so when two orders race for an allocation,
    // the first changes one row and gets true; the second no longer matches, changes none and gets
    // false.
    spend: async (userId: number, allocationId: number, orderNo: string) =>
      (
        await db.run(
          "UPDATE retail_vip_card_allocation SET used_order_no = ? WHERE id = ? AND user_id = ? AND used_order_no = ''",
          [orderNo, allocationId, userId],
        )
      ).changes === 1,
    // Frees whatever allocations carry this order number, without checking the customer; an order
    // that spent no card changes nothing.
    giveBack: async (orderNo: string) => {
      await db.run(
        "UPDATE retail_vip_card_allocation SET used_order_no = '' WHERE used_order_no = ?",
        [orderNo],
      )
    },
  }
}

export type VipCardsRepo = ReturnType<typeof vipCardsRepo>
