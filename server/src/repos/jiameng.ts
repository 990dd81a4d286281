import type { Store } from '../db/store.ts'

export interface NewApply {
  userId: number | null
  userName: string
  tel: string
  sex: string
  areaName: string
  areaCode: string
}

/** Franchise applications, kept for the operator's staff to answer. */
export function jiamengRepo(db: Store) {
  return {
    add: async (a: NewApply, now = Date.now()) => {
      const row = await db.get<{ id: number }>(
        `INSERT INTO retail_jiameng_apply (user_id, user_name, tel, sex, area_name, area_code, created_at)
     VALUES (@userId, @userName, @tel, @sex, @areaName, @areaCode, @createdAt) RETURNING id`,
        { ...a, createdAt: now },
      )
      return Number(row!.id)
    },
    /** When this number last applied for this district, in epoch ms. */
    lastApplied: async (tel: string, areaCode: string) =>
      (
        await db.get<{ created_at: number }>(
          `SELECT created_at FROM retail_jiameng_apply WHERE tel = ? AND area_code = ?
     ORDER BY created_at DESC LIMIT 1`,
          [tel, areaCode],
        )
      )?.created_at,
  }
}
