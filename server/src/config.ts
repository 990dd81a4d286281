import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { writeLimitsFromEnv, type WriteLimits } from './writeLimits.ts'

export interface ServerConfig {
  host: string
  port: number
  /** Folder of the SQLite file and the image host's files. */
  dataDir: string
  /** `postgres://` address of the PostgreSQL store; empty: the data folder's SQLite file. A secret: never logged. */
  databaseUrl: string
  /** Connections one process holds to PostgreSQL at most. */
  databasePoolSize: number
  /** Demo mode: the text-message outbox, simulated payments and the OpenAPI document under /dev/. */
  demo: boolean
  /** How long a sign-in token lives, in hours. */
  tokenTtlHours: number
  /** Built app served at "/"; empty serves none. */
  appDist: string
  mqttPort: number
  mqttUsername: string
  mqttPassword: string
  /** Key of the simulated payment provider's signatures; a setting, never logged. */
  paymentKey: string
  /** Open chat connections one client address may hold. */
  mqttConnectionsPerAddress: number
  /** How long the broker keeps a gone client's session (its subscriptions), in milliseconds. */
  mqttSessionKeepMs: number
  /** How many gone clients' sessions the broker keeps at most; the oldest goes first. */
  mqttSessionsKept: number
  /** The memory those kept sessions may take at most (estimated), in bytes. */
  mqttSessionBytesKept: number
  /** Redis shared by every server process for the broker; empty: the broker lives in this process. */
  redisUrl: string
  /** Key of the chat pictures' signed addresses, the same in every process; empty: a fresh one per run. Never logged. */
  chatPictureKey: string
  /** Print a line for each request. */
  logRequests: boolean
  /** The log's level: 'info' prints what the server does, 'silent' nothing (tests). */
  logLevel: 'info' | 'silent'
  /** Where phones reach this server; the root of the addresses it hands out (the app package). */
  publicUrl: string
  /** Address of the announced app package when it lives elsewhere; empty: the demo package. */
  appPackageUrl: string
  /**
   * Addresses of the reverse proxies in front of the server (comma-separated, as Fastify's
   * `trustProxy` takes them); empty trusts none. Behind a trusted proxy the caller's address is
   * the one it forwards, so the per-address limits and the machine-only calls see the customer,
   * not the proxy.
   */
  trustProxy: string
  /** A request (headers and body) must arrive within this many milliseconds. */
  requestTimeoutMs: number
  /** Daily limits of the text-message sign-in, per client address: for one number and in all. */
  smsLimits: SmsLimits
  /** Key of the demo staff calls under /dev/; empty: they answer this machine alone. Never logged. */
  staffKey: string
  /** Rates and daily quotas of the public and customer writes. */
  writeLimits: WriteLimits
  /** Origins the built app talks to besides this server (its own build settings). */
  appOrigins: AppOrigins
  /** Demo shop: milliseconds from payment to delivery of an order. */
  orderPaceMs: number
  /** How often the demo shop works its orders; 0 stops it (tests run its rounds themselves). */
  orderTickMs: number
  /**
   * The shop clock runs in one process at a time, which holds a lease in the database for this
   * long and renews it every `clockRenewMs`; another process takes over once it lapses.
   */
  clockLeaseMs: number
  clockRenewMs: number
}

export interface SmsLimits {
  codesPerNumber: number
  codesPerAddress: number
  wrongTriesPerNumber: number
  wrongTriesPerAddress: number
}

export interface AppOrigins {
  /** pictures: the image host, the static site, map tiles */
  images: string[]
  /** fetch and WebSocket: the API, upload, broker, the package download */
  connect: string[]
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

const whole = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= 0 ? n : fallback
}

/** scheme://host[:port] of an address, with a template's {s} subdomain as a wildcard. */
export function originOf(address: string | undefined): string | null {
  if (!address) return null
  const m = /^(https?|wss?):\/\/([^/?#]+)/i.exec(address.trim())
  if (!m) return null
  const host = m[2].replace(/^\{[^}]*\}\./, '*.')
  if (/[{}\s'";,]/.test(host)) return null
  return `${m[1].toLowerCase()}://${host}`
}

/**
 * The app reads the same VITE_ settings when it is built (npm start builds it with this
 * environment), so the page's policy admits exactly the hosts the build was told about.
 */
function appOriginsFrom(env: NodeJS.ProcessEnv, appPackageUrl: string): AppOrigins {
  const list = (...names: (string | undefined)[]) => [
    ...new Set(names.map(originOf).filter((o): o is string => o !== null)),
  ]
  return {
    images: list(
      env.VITE_IMAGE_BASE_URL,
      env.VITE_STATIC_BASE_URL,
      env.VITE_MAP_SERVICE_URL,
      env.VITE_TEIJIA_PICTURE_1,
      env.VITE_TEIJIA_PICTURE_2,
    ),
    connect: list(
      env.VITE_API_BASE_URL,
      env.VITE_UPLOAD_URL,
      env.VITE_MQTT_URL,
      env.VITE_STATIC_BASE_URL,
      appPackageUrl,
    ),
  }
}

/** A renew at or past the lease's length would let it lapse between renewals. */
function clockLease(clockLeaseMs: number, renewMs: number) {
  const clockRenewMs = renewMs > 0 && renewMs < clockLeaseMs ? renewMs : Math.ceil(clockLeaseMs / 3)
  return { clockLeaseMs, clockRenewMs }
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = env.HOST || '127.0.0.1'
  const port = Number(env.PORT || 8080)
  const appPackageUrl = env.APP_PACKAGE_URL || ''
  // a wildcard listen address is no address a phone can open
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  return {
    host,
    port,
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    databaseUrl: env.DATABASE_URL || '',
    databasePoolSize: whole(env.DATABASE_POOL_SIZE, 10) || 10,
    demo: (env.DEMO_MODE ?? '1') !== '0',
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS || 24 * 30),
    appDist: env.APP_DIST ?? resolve(root, 'app/dist'),
    mqttPort: Number(env.MQTT_PORT || 8083),
    mqttUsername: env.MQTT_USERNAME || 'quorvin-app',
    mqttPassword: env.MQTT_PASSWORD || '',
    paymentKey: env.PAYMENT_SIGN_KEY || 'quorvin-demo-payment-key',
    mqttConnectionsPerAddress: whole(env.MQTT_CONNECTIONS_PER_ADDRESS, 32),
    mqttSessionKeepMs: whole(env.MQTT_SESSION_KEEP_MINUTES, 24 * 60) * 60_000,
    mqttSessionsKept: whole(env.MQTT_SESSIONS_KEPT, 10_000),
    mqttSessionBytesKept: whole(env.MQTT_SESSIONS_KEPT_MB, 16) * 1024 * 1024,
    redisUrl: env.REDIS_URL || '',
    chatPictureKey: env.CHAT_PICTURE_KEY || '',
    logRequests: env.LOG_REQUESTS === '1',
    logLevel: 'info',
    publicUrl: (
      env.PUBLIC_URL || `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`
    ).replace(/\/+$/, ''),
    appPackageUrl,
    trustProxy: env.TRUST_PROXY?.trim() || '',
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 30_000) || 30_000,
    smsLimits: {
      codesPerNumber: whole(env.SMS_CODES_PER_NUMBER, 10),
      codesPerAddress: whole(env.SMS_CODES_PER_ADDRESS, 50),
      wrongTriesPerNumber: whole(env.SMS_WRONG_TRIES_PER_NUMBER, 20),
      wrongTriesPerAddress: whole(env.SMS_WRONG_TRIES_PER_ADDRESS, 100),
    },
    staffKey: env.STAFF_KEY || '',
    writeLimits: writeLimitsFromEnv(env),
    appOrigins: appOriginsFrom(env, appPackageUrl),
    orderPaceMs: whole(env.DEMO_ORDER_PACE, 180_000) || 180_000,
    orderTickMs: whole(env.DEMO_ORDER_TICK_MS, 1000),
    ...clockLease(whole(env.CLOCK_LEASE_MS, 3000) || 3000, whole(env.CLOCK_RENEW_MS, 1000)),
  }
}

/** A config for tests: a fresh data folder, no app, no listening. */
export function testConfig(dataDir: string, over: Partial<ServerConfig> = {}): ServerConfig {
  const base = configFromEnv({})
  // injected requests all come from one address
  const smsLimits = { ...base.smsLimits, codesPerAddress: 100_000, wrongTriesPerAddress: 100_000 }
  return {
    ...base,
    dataDir,
    appDist: '',
    logRequests: false,
    logLevel: 'silent',
    smsLimits,
    orderTickMs: 0,
    ...over,
  }
}
