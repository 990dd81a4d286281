import type { Db } from '../db/index.ts'

export interface NewApply {
  userId: number | null
  userName: string
  tel: string
  sex: string
  areaName: string
  areaCode: string
}

/** Franchise applications, kept for the operator's staff to answer. */
export function jiamengRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO retail_jiameng_apply (user_id, user_name, tel, sex, area_name, area_code, created_at)
     VALUES (@userId, @userName, @tel, @sex, @areaName, @areaCode, @createdAt)`,
  )
  const latest = db.prepare<[string, string], { created_at: number }>(
    `SELECT created_at FROM retail_jiameng_apply WHERE tel = ? AND area_code = ?
     ORDER BY created_at DESC LIMIT 1`,
  )
  return {
    add: (a: NewApply, now = Date.now()) =>
      Number(insert.run({ ...a, createdAt: now }).lastInsertRowid),
    /** When this number last applied for this district, in epoch ms. */
    lastApplied: (tel: string, areaCode: string) => latest.get(tel, areaCode)?.created_at,
  }
}
