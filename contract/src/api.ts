/** Code form of the reply envelope: `code` 200 is success. */
export interface CodeReply<T = unknown> {
  code: number
  msg: string
  data?: T
}

/** Status form of the reply envelope: `status` 1 or "1" is success; further fields per endpoint. */
export interface StatusReply {
  status: number | string
  message: string
  [extra: string]: unknown
}

export type ApiResponse<T = unknown> = CodeReply<T> | StatusReply

/** A paged list reply; `total` counts every matching record, not just this page. */
export interface TablePage<T> {
  rows: T[]
  total: number
  [extra: string]: unknown
}

export function isStatusOk(status: unknown): boolean {
  return status === 1 || status === '1'
}
