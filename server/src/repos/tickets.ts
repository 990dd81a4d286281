import type { Db } from '../db/index.ts'
import type { Ticket } from '../domain/ticket.ts'

/**
 * The customers' coupons. Every read and write names the customer; a coupon is spent by one
 * conditional update, so two orders can never both spend it.
 */
export interface TicketRow {
  id: number
  user_id: number
  ticket_name: string
  minus_fen: number
  order_fen: number
  end_at: number
  used_order_no: string
  created_at: string
}

export const ticketOf = (r: TicketRow): Ticket & { name: string } => ({
  id: r.id,
  userId: r.user_id,
  minusFen: r.minus_fen,
  orderFen: r.order_fen,
  endsAt: r.end_at,
  usedOrderNo: r.used_order_no,
  name: r.ticket_name,
})

export interface NewTicket {
  name: string
  minusFen: number
  orderFen: number
  endsAt: number
}

export function ticketsRepo(db: Db) {
  const listFor = db.prepare<[number], TicketRow>(
    'SELECT * FROM retail_ticket WHERE user_id = ? ORDER BY end_at, id',
  )
  const byIdFor = db.prepare<[number, number], TicketRow>(
    'SELECT * FROM retail_ticket WHERE id = ? AND user_id = ?',
  )
  const insert = db.prepare(
    `INSERT INTO retail_ticket (user_id, ticket_name, minus_fen, order_fen, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const spend = db.prepare<[string, number, number]>(
    "UPDATE retail_ticket SET used_order_no = ? WHERE id = ? AND user_id = ? AND used_order_no = ''",
  )
  const giveBack = db.prepare<[string]>(
    "UPDATE retail_ticket SET used_order_no = '' WHERE used_order_no = ?",
  )
  return {
    listFor: (userId: number) => listFor.all(userId).map(ticketOf),
    byIdFor: (userId: number, id: number) => {
      const r = byIdFor.get(id, userId)
      return r ? ticketOf(r) : undefined
    },
    grant(userId: number, t: NewTicket, now = new Date()) {
      insert.run(userId, t.name, t.minusFen, t.orderFen, t.endsAt, now.toISOString())
    },
    /** Marks the coupon spent by the order; false when it was not the customer's or is spent. */
    spend: (userId: number, id: number, orderNo: string) =>
      spend.run(orderNo, id, userId).changes === 1,
    /** A closed order's coupon can be spent again. */
    giveBack: (orderNo: string) => void giveBack.run(orderNo),
  }
}

export type TicketsRepo = ReturnType<typeof ticketsRepo>
