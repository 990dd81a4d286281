import type { Store } from '../db/store.ts'
import { like as likeOp } from '../db/dialect.ts'

export interface VipCardGroupRow {
  card_no: string
  card_desc: string
  card_pic: string
  allocation_count: number
  used_count: number
  remain_count: number
  /** the allocation the next redemption spends, or the first one when none is left */
  next_id: number
  first_at: string
}

/**
 * The VIP card screen's view of the allocations: one row per card type the customer holds, with
 * how many were allocated, used and are left (unused and not ended).
 */
export function vipCardListRepo(db: Store) {
  const WHERE = `a.user_id = @userId AND (@kw = '' OR c.card_no ${likeOp(db)} @like ESCAPE '\\' OR c.card_desc ${likeOp(db)} @like ESCAPE '\\')`
  const PAGE = `SELECT c.card_no, c.card_desc, c.card_pic,
       COUNT(*) AS allocation_count,
       SUM(CASE WHEN a.used_order_no <> '' THEN 1 ELSE 0 END) AS used_count,
       SUM(CASE WHEN a.used_order_no = '' AND a.end_at >= @now THEN 1 ELSE 0 END) AS remain_count,
       COALESCE(MIN(CASE WHEN a.used_order_no = '' AND a.end_at >= @now THEN a.id END), MIN(a.id)) AS next_id,
       MIN(a.created_at) AS first_at
     FROM retail_vip_card_allocation a JOIN retail_vip_card c ON c.card_no = a.card_no
     WHERE ${WHERE}
     GROUP BY c.card_no ORDER BY c.sort, c.card_no LIMIT @limit OFFSET @offset`
  const COUNT = `SELECT COUNT(DISTINCT c.card_no) AS n
     FROM retail_vip_card_allocation a JOIN retail_vip_card c ON c.card_no = a.card_no
     WHERE ${WHERE}`
  const like = (kw: string) => `%${kw.replace(/[\\%_]/g, (m) => `\\${m}`)}%`
  return {
    async pageFor(
      userId: number,
      keyWord: string,
      limit: number,
      offset: number,
      now = Date.now(),
    ) {
      const kw = keyWord.trim()
      const p = { userId, kw, like: like(kw) }
      return {
        rows: await db.all<VipCardGroupRow>(PAGE, { ...p, now, limit, offset }),
        total: (await db.get<{ n: number }>(COUNT, p))?.n ?? 0,
      }
    },
    /** An unused, unended card of this type held by the customer, or undefined. */
    nextUnused: async (userId: number, cardNo: string, now = Date.now()) =>
      (
        await db.get<{ id: number }>(
          `SELECT id FROM retail_vip_card_allocation
     WHERE user_id = ? AND card_no = ? AND used_order_no = '' AND end_at >= ? ORDER BY id LIMIT 1`,
          [userId, cardNo, now],
        )
      )?.id,
    ownerOf: (allocationId: number) =>
      db.get<{ user_id: number; card_no: string }>(
        'SELECT user_id, card_no FROM retail_vip_card_allocation WHERE id = ?',
        [allocationId],
      ),
  }
}
