/*
 * Checks that one broker client is shared within a sign-in, replaced for a new one, ended after
 * sign-out and named per tab. The mqtt library is swapped for a fake whose connect records its
 * options and handlers, so the tests fire broker events by hand without a network. The client and
 * its counter live in module state, so the later tests reset the modules and empty the record
 * before importing again.
 */
import { describe, expect, it, vi } from 'vitest'

type Made = {
  url: string
  options: Record<string, unknown>
  ended: boolean
  handlers: Record<string, () => void>
}
/**
 * vi.mock is lifted above the imports, so the list its factory fills has to be lifted too.
 */
const made = vi.hoisted(() => [] as Made[])
vi.mock('mqtt', () => ({
  default: {
    connect: (url: string, options: Record<string, unknown>) => {
      const rec: Made = { url, options, ended: false, handlers: {} }
      made.push(rec)
      // The returned options are the very object recorded, so a password changed by the reconnect
      // handler shows up in the record.
      return {
        options,
        on: (event: string, fn: () => void) => void (rec.handlers[event] = fn),
        off: vi.fn(),
        subscribe: vi.fn(),
        unsubscribe: vi.fn(),
        end: () => (rec.ended = true),
      }
    },
  },
}))

import { setStorageSync } from '@/platform/storage'
import { tabId } from '@/platform/tabId'
import { getMqttClient } from './mqtt'

describe('the broker client', () => {
  it('should be one client with the chat options, made for the first conversation, and a new one for a new sign-in', async () => {
    setStorageSync('token', 'tok-a')
    const first = await getMqttClient('conv-1')
    expect(await getMqttClient('conv-2')).toBe(first)
    expect(made).toHaveLength(1)
    expect(made[0].options).toMatchObject({
      clientId: `quorvin_app_conv-1_${tabId()}`,
      reconnectPeriod: 3000,
      connectTimeout: 5000,
      keepalive: 30,
      clean: false,
      resubscribe: true,
    })
    expect(String(made[0].options.password).endsWith(':tok-a')).toBe(true)

    setStorageSync('token', 'tok-b')
    const second = await getMqttClient('conv-9')
    expect(second).not.toBe(first)
    // The old client is ended in a promise callback, so queued callbacks get a turn before the
    // flags are read.
    await Promise.resolve()
    expect(made.map((m) => [m.options.clientId, m.ended])).toEqual([
      [`quorvin_app_conv-1_${tabId()}`, true],
      // still connected for the customer before: the next sign-in's id is its own
      [`quorvin_app_conv-9_${tabId()}_1`, false],
    ])
  })

  it('should stop reconnecting once signed out, and reconnect with the token while signed in', async () => {
    vi.resetModules()
    made.length = 0
    const { getMqttClient: fresh } = await import('./mqtt')
    setStorageSync('token', 'tok-c')
    await fresh('conv-3')
    // The token changes without another getMqttClient call, so only the reconnect handler can
    // bring tok-d into the password.
    setStorageSync('token', 'tok-d')
    made[0].handlers.reconnect()
    expect([made[0].ended, String(made[0].options.password).endsWith(':tok-d')]).toEqual([
      false,
      true,
    ])
    setStorageSync('token', '')
    made[0].handlers.reconnect()
    expect(made[0].ended).toBe(true)
  })

  it('should give two tabs of one customer their own client ids, and a reloaded tab its old one', async () => {
    setStorageSync('token', 'tok-a')
    /** the id a fresh app run in this page connects with */
    const appRun = async () => {
      // A fresh module copy counts its clients from zero again, so the id carries no number at its
      // end.
      vi.resetModules()
      made.length = 0
      const { getMqttClient: fresh } = await import('./mqtt')
      await fresh('orders')
      return String(made[0].options.clientId)
    }
    const first = await appRun()
    expect(first.startsWith('quorvin_app_orders_')).toBe(true)
    window.dispatchEvent(new Event('pagehide'))
    expect(await appRun()).toBe(first)
    // a second tab starts with session storage of its own
    sessionStorage.clear()
    expect(await appRun()).not.toBe(first)
  })
})
