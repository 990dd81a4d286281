/**
 * The server's word that one of the customer's orders changed, over the broker. Screens that
 * show orders listen while shown; one subscription serves them all. The broker client (and
 * mqtt.js) loads on the first listener only, and without a broker the screens' own refreshes
 * still hold.
 */
import { orderSignalTopic } from '@/api/order'
import { logFailure } from '@/common/log'
import { afterNextPaint } from '@/platform/paint'
import type { BrokerClient } from '@/config/mqtt'
import { isSignedIn, sessionToken } from '@/store/session'

type Listener = () => void
const listeners = new Set<Listener>()
let topic = ''
let topicToken = ''
let client: BrokerClient | null = null
let subscribed = ''

const onMessage = (t: string) => {
  if (t === subscribed) for (const l of [...listeners]) l()
}

async function follow() {
  if (!isSignedIn()) return
  try {
    const token = sessionToken()
    if (!topic || topicToken !== token) {
      topic = await orderSignalTopic()
      topicToken = token
    }
    if (!topic || !listeners.size) return
    // the client's code (the largest of the app) is compiled after the orders it serves are drawn
    await new Promise<void>((ok) => afterNextPaint(ok))
    if (!listeners.size) return
    const { getMqttClient } = await import('@/config/mqtt')
    const c = await getMqttClient('orders')
    if (!listeners.size || subscribed === topic) return
    if (client !== c) {
      client?.off('message', onMessage)
      c.on('message', onMessage)
      client = c
    }
    if (subscribed) c.unsubscribe(subscribed)
    c.subscribe(topic)
    subscribed = topic
  } catch (e) {
    logFailure('orderSignals', e)
  }
}

/** Calls `listener` on every order change until the returned stop is called. */
export function watchOrders(listener: Listener): () => void {
  listeners.add(listener)
  void follow()
  return () => {
    listeners.delete(listener)
    if (listeners.size || !client || !subscribed) return
    client.unsubscribe(subscribed)
    subscribed = ''
  }
}
