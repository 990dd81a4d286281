import type { Store } from '../db/store.ts'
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

export function ticketsRepo(db: Store) {
  return {
    listFor: async (userId: number) =>
      (
        await db.all<TicketRow>(
          'SELECT * FROM retail_ticket WHERE user_id = ? ORDER BY end_at, id',
          [userId],
        )
      ).map(ticketOf),
    byIdFor: async (userId: number, id: number) => {
      const r = await db.get<TicketRow>(
        'SELECT * FROM retail_ticket WHERE id = ? AND user_id = ?',
        [id, userId],
      )
      return r ? ticketOf(r) : undefined
    },
    async grant(userId: number, t: NewTicket, now = new Date()) {
      await db.run(
        `INSERT INTO retail_ticket (user_id, ticket_name, minus_fen, order_fen, end_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
        [userId, t.name, t.minusFen, t.orderFen, t.endsAt, now.toISOString()],
      )
    },
    /** Marks the coupon spent by the order; false when it was not the customer's or is spent. */
    spend: async (userId: number, id: number, orderNo: string) =>
      (
        await db.run(
          "UPDATE retail_ticket SET used_order_no = ? WHERE id = ? AND user_id = ? AND used_order_no = ''",
          [orderNo, id, userId],
        )
      ).changes === 1,
    /** A closed order's coupon can be spent again. */
    giveBack: async (orderNo: string) => {
      await db.run("UPDATE retail_ticket SET used_order_no = '' WHERE used_order_no = ?", [orderNo])
    },
  }
}

export type TicketsRepo = ReturnType<typeof ticketsRepo>
