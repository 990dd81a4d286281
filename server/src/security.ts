import type { FastifyReply } from 'fastify'
import { originOf, type ServerConfig } from './config.ts'
import { pageScriptSources } from './pageScripts.ts'

/**
 * The page's policy: scripts and styles from this origin only (Vant and the map set inline
 * styles; the page's own start is admitted by its digest), pictures from the image host and map tiles the build names, fetch and WebSocket to
 * the API, the upload and the broker. Nothing may frame the app.
 */
export function contentSecurityPolicy(
  config: ServerConfig,
  pageScripts = pageScriptSources(config.appDist),
): string {
  const own = originOf(config.publicUrl)
  const extra = (list: (string | null)[]) =>
    [...new Set(list.filter((o): o is string => o !== null))].join(' ')
  const images = extra([own, ...config.appOrigins.images])
  const connect = extra([own, ...config.appOrigins.connect])
  return [
    "default-src 'self'",
    ["script-src 'self'", ...pageScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${connect}`.trim(),
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers every answer carries, the page, its files and the API alike. */
export function securityHeaderSet(config: ServerConfig): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(config),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  }
}

export function securityHeaders(config: ServerConfig): (reply: FastifyReply) => void {
  const headers = securityHeaderSet(config)
  return (reply) => void reply.headers(headers)
}
