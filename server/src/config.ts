import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerConfig {
  host: string
  port: number
  /** Folder of the SQLite file and the image host's files. */
  dataDir: string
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
  /** Print a line for each request. */
  logRequests: boolean
}

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..')

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST || '127.0.0.1',
    port: Number(env.PORT || 8080),
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    demo: (env.DEMO_MODE ?? '1') !== '0',
    tokenTtlHours: Number(env.TOKEN_TTL_HOURS || 24 * 30),
    appDist: env.APP_DIST ?? resolve(root, 'app/dist'),
    mqttPort: Number(env.MQTT_PORT || 8083),
    mqttUsername: env.MQTT_USERNAME || 'quorvin-app',
    mqttPassword: env.MQTT_PASSWORD || '',
    paymentKey: env.PAYMENT_SIGN_KEY || 'quorvin-demo-payment-key',
    logRequests: env.LOG_REQUESTS === '1',
  }
}

/** A config for tests: a fresh data folder, no app, no listening. */
export function testConfig(dataDir: string, over: Partial<ServerConfig> = {}): ServerConfig {
  return { ...configFromEnv({}), dataDir, appDist: '', logRequests: false, ...over }
}
