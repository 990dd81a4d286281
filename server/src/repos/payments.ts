/*
 * Keeps rows of retail_payment, each a pay attempt moving from state 0 to state 1. `open` inserts
 * the attempt and returns its record without reading it back, `byPrepayId` loads it again through
 * `recordOf`, and `complete` settles it with one conditional update. The prepay id made in `open`
 * is the key the other two work by, so it has to be kept by whoever is to settle the payment.
 */
import { randomBytes } from 'node:crypto'
import type { Store } from '../db/store.ts'
import type { PaymentAttempt, Provider } from '../domain/payment.ts'

/**
 * Online payment attempts: one per pay call, named by its prepay id, holding the split it was
 * issued for. A provider's notice completes exactly one attempt.
 */
interface PaymentRow {
  id: number
  prepay_id: string
  order_id: number
  user_id: number
  provider: string
  pay_type: number
  online_fen: number
  pocket_fen: number
  state: number
}

export type PaymentRecord = PaymentAttempt & { prepayId: string; payType: number }

const recordOf = (r: PaymentRow): PaymentRecord => ({
  prepayId: r.prepay_id,
  orderId: r.order_id,
  userId: r.user_id,
  provider: r.provider as Provider,
  payType: r.pay_type,
  onlineFen: r.online_fen,
  pocketFen: r.pocket_fen,
  state: r.state,
})

export function paymentsRepo(db: Store) {
  return {
    async open(
      p: Omit<PaymentRecord, 'prepayId' | 'state'>,
      now = new Date(),
    ): Promise<PaymentRecord> {
      const prepayId = `wx${Date.now().toString(36)}${randomBytes(10).toString('hex')}`
      await db.run(
        `INSERT INTO retail_payment (prepay_id, order_id, user_id, provider, pay_type, online_fen, pocket_fen, created_at)
     VALUES (@prepayId, @orderId, @userId, @provider, @payType, @onlineFen, @pocketFen, @createdAt)`,
        { ...p, prepayId, createdAt: now.toISOString() },
      )
      // The insert names no state, so this 0 has to agree with the column's default; `complete`
      // matches only rows in state 0.
      return { ...p, prepayId, state: 0 }
    },
    async byPrepayId(prepayId: string) {
      const r = await db.get<PaymentRow>('SELECT * FROM retail_payment WHERE prepay_id = ?', [
        prepayId,
      ])
      return r ? recordOf(r) : undefined
    },
    // Of several calls for one id, a single one gets true. False covers both an unknown id and an
    // attempt already completed.
    complete: async (prepayId: string, now = new Date()) =>
      (
        await db.run(
          'UPDATE retail_payment SET state = 1, paid_at = ? WHERE prepay_id = ? AND state = 0',
          [now.toISOString(), prepayId],
        )
      ).changes === 1,
  }
}

export type PaymentsRepo = ReturnType<typeof paymentsRepo>
