/** The five reply shapes. Each endpoint keeps one. */
export const codeOk = <T = null>(data?: T, msg = '操作成功') => ({
  code: 200,
  msg,
  data: data ?? null,
})
export const codeFail = <T = null>(msg: string, code = 500, data: T | null = null) => ({
  code,
  msg,
  data,
})

export const statusOk = <E extends Record<string, unknown> = Record<never, never>>(
  message = '操作成功',
  extra: E = {} as E,
) => ({ status: 1, message, ...extra })
export const statusFail = <E extends Record<string, unknown> = Record<never, never>>(
  message: string,
  extra: E = {} as E,
) => ({ status: 0, message, ...extra })

export const tablePage = <T, E extends Record<string, unknown> = Record<never, never>>(
  rows: T[],
  total: number,
  extra: E = {} as E,
) => ({ rows, total, ...extra })
/** A refusal of the request itself: answered with its status and message in the code form. */
export class BadRequest extends Error {
  statusCode: number
  constructor(message: string, statusCode = 400) {
    super(message)
    this.statusCode = statusCode
  }
}

/** No list is that long: a page or size beyond this is refused rather than handed to SQL. */
export const MAX_PAGE = 100_000

/** A paging key as a whole number: its default when absent or empty, null when no number. */
function pagingKey(v: unknown, fallback: number): number | null {
  if (v == null || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? Math.floor(n) : null
}

/**
 * Page arithmetic for both paging styles (pageNum/pageSize and page/limit), 1-based. A page
 * below 1 is the first and a size above `maxSize` is `maxSize`; a key that is no number, or
 * beyond any real list, is refused with 400.
 */
export function pageWindow(page: unknown, size: unknown, defaultSize = 10, maxSize = 100) {
  const p = pagingKey(page, 1)
  const s = pagingKey(size, defaultSize)
  if (p === null || s === null || p > MAX_PAGE || s > MAX_PAGE) throw new BadRequest('分页参数有误')
  const limit = s === 0 ? defaultSize : Math.min(maxSize, Math.max(1, s))
  return { limit, offset: (Math.max(1, p) - 1) * limit }
}
