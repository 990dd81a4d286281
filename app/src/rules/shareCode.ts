import type { ShareCode } from '@quorvin/contract'

/** The share code's text: exactly `userNo` then `userName`. */
export const shareCodeText = (u: { userNo?: unknown; userName?: unknown }): string =>
  JSON.stringify({ userNo: String(u.userNo ?? ''), userName: String(u.userName ?? '') })

/**
 * A scanned or typed code as a share code. A typed membership number alone is accepted too
 * (its name is then unknown); anything else is no share code.
 */
export function parseShareCode(text: unknown): ShareCode | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (/^\d{4,20}$/.test(t)) return { userNo: t, userName: '' }
  let v: unknown
  try {
    v = JSON.parse(t)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const { userNo, userName } = v as Record<string, unknown>
  const no = typeof userNo === 'number' ? String(userNo) : userNo
  if (typeof no !== 'string' || !no.trim()) return null
  return { userNo: no.trim(), userName: typeof userName === 'string' ? userName : '' }
}

/** Why this code cannot be bound by this customer; empty when it can. */
export function bindProblem(
  me: { userNo?: unknown; shareUser?: unknown },
  code: ShareCode | null,
): string {
  if (me.shareUser) return '已绑定分享人'
  if (!code) return '不是有效的分享码'
  if (String(me.userNo ?? '') === code.userNo) return '不能绑定自己'
  return ''
}

/** The dialog's question, naming the sharer (by number when the name is not known). */
export const bindQuestion = (code: ShareCode) =>
  `确定绑定${code.userName || code.userNo}为分享用户吗？`
