import type { Store } from '../db/store.ts'
import type { UserRow } from './users.ts'

export interface InvitedRow {
  user_name: string
  created_at: string
  order_count: number
  open_count: number
}

/** Member card and invitations: the user name, the sharer binding and the invited customers. */
export function membersRepo(db: Store) {
  return {
    byUserNo: (userNo: string) =>
      db.get<UserRow>('SELECT * FROM retail_user WHERE user_no = ? AND cancelled = 0', [userNo]),
    // one name for the customer: the mine tab shows it as the real name, the member card as the
    // user name
    rename: async (userId: number, name: string) => {
      await db.run('UPDATE retail_user SET user_name = ?, real_name = ? WHERE id = ?', [
        name,
        name,
        userId,
      ])
    },
    // only while none is bound: a sharer, once bound, stays
    bindSharer: async (userId: number, sharer: UserRow) =>
      (
        await db.run(
          "UPDATE retail_user SET share_user = ?, share_user_name = ? WHERE id = ? AND share_user = ''",
          [sharer.user_no, sharer.user_name, userId],
        )
      ).changes === 1,
    invitedBy: (userNo: string, limit: number, offset: number) =>
      db.all<InvitedRow>(
        `SELECT u.user_name, u.created_at,
       (SELECT COUNT(*) FROM retail_order o WHERE o.user_id = u.id AND o.pay_state = 1) AS order_count,
       (SELECT COUNT(*) FROM retail_order o
          WHERE o.user_id = u.id AND o.pay_state = 1 AND o.state = 1 AND o.is_send_out < 2) AS open_count
     FROM retail_user u WHERE u.share_user = ? AND u.cancelled = 0
     ORDER BY u.id DESC LIMIT ? OFFSET ?`,
        [userNo, limit, offset],
      ),
    invitedCount: async (userNo: string) =>
      (
        await db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM retail_user WHERE share_user = ? AND cancelled = 0',
          [userNo],
        )
      )?.n ?? 0,
  }
}
