import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError } from 'fastify'

/** Readable messages for the framework's own refusals; the code form carries them to the app. */
const byCode: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid json'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求内容类型'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求内容长度不正确'],
  FST_ERR_CTP_INVALID_TYPE: [400, '请求内容类型不正确'],
  FST_ERR_BAD_URL: [400, '请求地址无效'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求无效'],
}

const byStatus: Record<number, string> = {
  400: '请求无效',
  401: '请先登录',
  403: '没有权限',
  404: 'not found',
  405: '不支持的请求方法',
  406: '无法提供所要的格式',
  408: '请求超时',
  411: '缺少请求内容长度',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
  416: '请求的范围无效',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}

/** Status and message of a 4xx framework or plugin error, never its code or stack. */
export function clientFailure(err: FastifyError): [number, string] {
  const known = err.code ? byCode[err.code] : undefined
  if (known) return known
  if (err instanceof SyntaxError) return [400, 'invalid json']
  const status = err.statusCode ?? 400
  return [status, byStatus[status] ?? '请求无效']
}

/**
 * Failures the HTTP parser meets before there is a request (headers too large, a malformed
 * request line, a request that took too long), answered in the same envelope and with the same
 * policy headers as every route.
 */
export function clientErrorAnswer(
  headers: Record<string, string>,
): (err: NodeJS.ErrnoException, socket: Socket) => void {
  const policy = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (err, socket) => answerClientError(err, socket, policy)
}

function answerClientError(err: NodeJS.ErrnoException, socket: Socket, policy: string): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : err.code === 'HPE_URI_TOO_LONG'
          ? 414
          : 400
  const msg = status === 400 ? '请求格式不正确' : byStatus[status]
  const body = JSON.stringify({ code: status, msg, data: null })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      policy +
      'Connection: close\r\n\r\n' +
      body,
  )
}
