import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'

export interface UserRow {
  id: number
  tel: string
  user_no: string
  user_name: string
  real_name: string
  /** the stored balance, from retail_pocket */
  pocket_money_fen: number
  share_user: string
  share_user_name: string
  adcode: string
  is_new_user: number
  cancelled: number
  created_at: string
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function usersRepo(db: Db) {
  // the balance lives in its own table, where payments change it
  const USER = `SELECT u.*, COALESCE(p.balance_fen, 0) AS pocket_money_fen FROM retail_user u
    LEFT JOIN retail_pocket p ON p.user_id = u.id`
  const byId = db.prepare<[number], UserRow>(`${USER} WHERE u.id = ? AND u.cancelled = 0`)
  const byTel = db.prepare<[string], UserRow>(`${USER} WHERE u.tel = ? AND u.cancelled = 0`)
  const insert = db.prepare(
    `INSERT INTO retail_user (tel, user_no, user_name, real_name, adcode, created_at)
     VALUES (@tel, @userNo, @userName, @realName, @adcode, @createdAt)`,
  )
  const tokenUser = db.prepare<[string, number], UserRow>(
    `SELECT u.*, COALESCE(p.balance_fen, 0) AS pocket_money_fen FROM auth_token t
     JOIN retail_user u ON u.id = t.user_id LEFT JOIN retail_pocket p ON p.user_id = u.id
     WHERE t.token_hash = ? AND t.expires_at > ? AND u.cancelled = 0`,
  )
  const insertToken = db.prepare(
    'INSERT INTO auth_token (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  )
  const deleteToken = db.prepare('DELETE FROM auth_token WHERE token_hash = ?')
  const deleteUserTokens = db.prepare('DELETE FROM auth_token WHERE user_id = ?')
  const purgeExpired = db.prepare('DELETE FROM auth_token WHERE expires_at <= ?')

  return {
    byId: (id: number) => byId.get(id),
    byTel: (tel: string) => byTel.get(tel),
    /** First sign-in of a number creates the customer, with a fresh user number. */
    findOrCreate(tel: string, adcode: string, now = new Date()): UserRow {
      const found = byTel.get(tel)
      if (found) return found
      // a cancelled account keeps its row; the number may register again under a new one
      db.prepare(
        "UPDATE retail_user SET tel = tel || '#' || id WHERE tel = ? AND cancelled = 1",
      ).run(tel)
      let userNo = ''
      do userNo = String(10000000 + (randomBytes(4).readUInt32BE() % 90000000))
      while (db.prepare('SELECT 1 FROM retail_user WHERE user_no = ?').get(userNo))
      const name = `用户${tel.slice(-4)}`
      const info = insert.run({
        tel,
        userNo,
        userName: name,
        realName: name,
        adcode,
        createdAt: now.toISOString(),
      })
      return byId.get(Number(info.lastInsertRowid)) as UserRow
    },
    issueToken(userId: number, ttlHours: number, now = Date.now()): string {
      purgeExpired.run(now)
      const token = randomBytes(32).toString('base64url')
      insertToken.run(hashToken(token), userId, now + ttlHours * 3600_000)
      return token
    },
    userByToken: (token: string, now = Date.now()) => tokenUser.get(hashToken(token), now),
    revokeToken: (token: string) => void deleteToken.run(hashToken(token)),
    revokeAll: (userId: number) => void deleteUserTokens.run(userId),
    cancel(userId: number) {
      db.prepare('UPDATE retail_user SET cancelled = 1 WHERE id = ?').run(userId)
      deleteUserTokens.run(userId)
    },
  }
}
