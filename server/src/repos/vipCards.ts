/*
 * Stores card types, the gift product per card and area, and the cards customers hold. Held cards
 * are read by joining each allocation to its card type and are reshaped by heldOf. The state of an
 * allocation lives in used_order_no: empty means unspent, otherwise it names the order that spent
 * it. spend fills that column and giveBack empties it again.
 */
import type { Db } from '../db/index.ts'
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

export function vipCardsRepo(db: Db) {
  // An inner join, so an allocation whose card type has no row does not appear in heldBy or
  // byIdFor.
  const SELECT = `SELECT a.id, a.user_id, a.end_at, a.used_order_no, c.* FROM retail_vip_card_allocation a
    JOIN retail_vip_card c ON c.card_no = a.card_no`
  const heldBy = db.prepare<[number], AllocationRow>(
    `${SELECT} WHERE a.user_id = ? ORDER BY c.sort, a.id`,
  )
  const byIdFor = db.prepare<[number, number], AllocationRow>(
    `${SELECT} WHERE a.id = ? AND a.user_id = ?`,
  )
  const cards = db.prepare<[], VipCardRow>('SELECT * FROM retail_vip_card ORDER BY sort, card_no')
  // On a conflict REPLACE removes the old row and inserts the new one, so a card must be given
  // whole, not just its changed fields.
  const insertCard = db.prepare(
    `INSERT OR REPLACE INTO retail_vip_card (card_no, card_desc, card_pic, order_fen, valid_days, sort)
     VALUES (@card_no, @card_desc, @card_pic, @order_fen, @valid_days, @sort)`,
  )
  const giftOf = db.prepare<[string, string], { product_no: string }>(
    'SELECT product_no FROM retail_vip_card_gift WHERE card_no = ? AND adcode = ?',
  )
  const putGift = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO retail_vip_card_gift (card_no, adcode, product_no) VALUES (?, ?, ?)',
  )
  const allocate = db.prepare(
    'INSERT INTO retail_vip_card_allocation (user_id, card_no, end_at, created_at) VALUES (?, ?, ?, ?)',
  )
  // If two orders try allocation 7, the first fills used_order_no and changes 1 row; the second
  // matches no row and gets false. The order number must not be empty, or the card would still
  // count as unspent.
  const spend = db.prepare<[string, number, number]>(
    "UPDATE retail_vip_card_allocation SET used_order_no = ? WHERE id = ? AND user_id = ? AND used_order_no = ''",
  )
  // Finds allocations by order number alone; an order that spent no card changes nothing.
  const giveBack = db.prepare<[string]>(
    "UPDATE retail_vip_card_allocation SET used_order_no = '' WHERE used_order_no = ?",
  )
  return {
    cards: () => cards.all(),
    addCard: (c: VipCardRow) => void insertCard.run(c),
    /** The product a card gives with an order of the area; each city stocks its own. */
    giftFor: (cardNo: string, adcode: string) => giftOf.get(cardNo, adcode)?.product_no,
    setGift: (cardNo: string, adcode: string, productNo: string) =>
      void putGift.run(cardNo, adcode, productNo),
    // Spent and ended cards are included, so callers tell them apart by usedOrderNo and endsAt.
    heldBy: (userId: number) => heldBy.all(userId).map(heldOf),
    byIdFor(userId: number, allocationId: number) {
      // The statement takes the allocation id first; both are numbers, so the compiler would not
      // notice a swap.
      const r = byIdFor.get(allocationId, userId)
      return r ? heldOf(r) : undefined
    },
    // valid_days is not applied here: the caller works out endsAt.
    allocate(userId: number, cardNo: string, endsAt: number, now = new Date()) {
      allocate.run(userId, cardNo, endsAt, now.toISOString())
    },
    spend: (userId: number, allocationId: number, orderNo: string) =>
      spend.run(orderNo, allocationId, userId).changes === 1,
    giveBack: (orderNo: string) => void giveBack.run(orderNo),
  }
}

export type VipCardsRepo = ReturnType<typeof vipCardsRepo>
