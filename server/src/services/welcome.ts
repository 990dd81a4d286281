/** What a new customer starts with: a balance, some coupons and the VIP cards on offer. */
import type { Store } from '../db/store.ts'
import { pocketRepo } from '../repos/pocket.ts'
import { ticketsRepo } from '../repos/tickets.ts'
import { vipCardsRepo } from '../repos/vipCards.ts'
import { welcomeRepo } from '../repos/welcome.ts'

export const WELCOME_BALANCE_FEN = 20000

const DAY = 24 * 3600_000

/** Coupons of a new customer: some without threshold, some ending soon, one already ended. */
export const WELCOME_TICKETS = [
  { name: '新人无门槛券', minusFen: 500, orderFen: 0, days: 2 },
  { name: '满30减8', minusFen: 800, orderFen: 3000, days: 7 },
  { name: '满60减12', minusFen: 1200, orderFen: 6000, days: 1 },
  { name: '满100减20', minusFen: 2000, orderFen: 10000, days: 15 },
  { name: '满50减10', minusFen: 1000, orderFen: 5000, days: -1 },
]

/** Grants the start once per customer; a later call does nothing. */
export function grantWelcome(db: Store, userId: number, now = new Date()): Promise<void> {
  return db.tx(async () => {
    if (!(await welcomeRepo(db).claim(userId, now))) return
    await pocketRepo(db).credit(userId, WELCOME_BALANCE_FEN)
    const tickets = ticketsRepo(db)
    for (const t of WELCOME_TICKETS)
      await tickets.grant(
        userId,
        {
          name: t.name,
          minusFen: t.minusFen,
          orderFen: t.orderFen,
          endsAt: now.getTime() + t.days * DAY,
        },
        now,
      )
    const cards = vipCardsRepo(db)
    for (const c of await cards.cards())
      await cards.allocate(userId, c.card_no, now.getTime() + c.valid_days * DAY, now)
  })
}
