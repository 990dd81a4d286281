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
/** Page arithmetic for both paging styles (pageNum/pageSize and page/limit), 1-based. */
export function pageWindow(page: unknown, size: unknown, defaultSize = 10, maxSize = 100) {
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const s = Math.min(maxSize, Math.max(1, Math.floor(Number(size) || defaultSize)))
  return { limit: s, offset: (p - 1) * s }
}
