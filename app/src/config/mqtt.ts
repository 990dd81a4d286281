/**
 * The app's one broker client: created and connected on first use, shared by every visit of
 * the chat for the rest of the app run. mqtt.js is loaded only then, so only the chat pulls it in.
 */
import { logFailure, logNote } from '@/common/log'
import { getStorageSync } from '@/platform/storage'
import { tabId } from '@/platform/tabId'
import { mqttPassword, mqttUrl, mqttUsername } from '@/settings'

export const CLIENT_ID_PREFIX = 'quorvin_app_'

export type MessageListener = (topic: string, payload: Uint8Array) => void

/** What the chat uses of the client. */
export interface BrokerClient {
  subscribe(topic: string): void
  unsubscribe(topic: string): void
  on(event: 'message', fn: MessageListener): void
  off(event: 'message', fn: MessageListener): void
}

interface Held {
  client: Promise<BrokerClient & { end(): void }>
  /** the sign-in it was made for */
  token: string
}
let held: Held | null = null

const storedToken = () => {
  const t = getStorageSync('token')
  return t === '' || t === null ? '' : String(t)
}

/**
 * The broker knows the customer by the sign-in token, sent after the broker password: a
 * reconnect after a new sign-in carries the new token.
 */
const password = () => `${mqttPassword}:${storedToken()}`

/** clients made in this run: the first for its sign-in, each later one for a new sign-in */
let made = 0

/**
 * The conversation's client id, told apart per tab: two tabs under one id would push each other
 * off the broker, again at every reconnect. A client for a later sign-in in this tab gets an id
 * of its own too: the broker refuses an id that is still connected for another customer.
 */
function clientIdFor(conversationId: string): string {
  const n = made++
  const id = `${CLIENT_ID_PREFIX}${conversationId}_${tabId()}`
  return n === 0 ? id : `${id}_${n}`
}

async function create(conversationId: string): Promise<BrokerClient & { end(): void }> {
  const clientId = clientIdFor(conversationId)
  const { default: mqtt } = await import('mqtt')
  const c = mqtt.connect(mqttUrl, {
    clientId,
    username: mqttUsername,
    password: password(),
    reconnectPeriod: 3000,
    connectTimeout: 5000,
    keepalive: 30,
    clean: false,
    resubscribe: true,
  })
  c.on('connect', () => logNote('broker connected'))
  c.on('reconnect', () => {
    // signed out: the server ended this sign-in's connection and refuses it; a later sign-in
    // makes a client of its own
    if (!storedToken()) return void c.end(true)
    c.options.password = password()
    logNote('broker reconnecting')
  })
  c.on('close', () => logNote('broker connection closed'))
  c.on('error', (e) => logFailure('broker', e))
  return {
    subscribe: (topic) => void c.subscribe(topic, { qos: 0 }),
    unsubscribe: (topic) => void c.unsubscribe(topic),
    on: (_e, fn) => void c.on('message', fn),
    off: (_e, fn) => void c.off('message', fn),
    end: () => void c.end(true),
  }
}

/**
 * The client; the first call creates it with its conversation id, later calls ignore theirs.
 * Another customer signed in on this phone gets a client of their own: the broker knows a
 * connection as one customer's.
 */
export function getMqttClient(conversationId: string): Promise<BrokerClient> {
  const token = storedToken()
  if (held && held.token !== token) {
    held.client.then(
      (c) => c.end(),
      () => undefined,
    )
    held = null
  }
  if (!held) {
    const mine: Held = { client: create(conversationId), token }
    held = mine
    // a failed load may be tried again by the next send
    mine.client.catch(() => {
      if (held === mine) held = null
    })
  }
  return held.client
}

/** The client if one was ever asked for. */
export const existingMqttClient = (): Promise<BrokerClient> | null => held?.client ?? null
