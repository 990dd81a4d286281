/*
 * Pins down when ScreenHost builds a screen whose table entry may have a start function. The host
 * helper starts the app on a one-screen table and mounts ScreenHost for that instance; the test
 * then settles the start promise or moves fake time on, and looks for the page's element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { nav, startApp } from '@/platform/navigation'
import ScreenHost from '@/platform/navigation/ScreenHost.vue'
import type { ScreenDef } from '@/platform/navigation/table'

const Page = defineComponent({ setup: () => () => h('p', { class: 'page' }, 'built') })

function host(path: string, start?: ScreenDef['start']) {
  const def: ScreenDef = {
    path,
    title: 't',
    pullDown: false,
    hideScrollbar: false,
    load: () => Promise.resolve({ default: Page }),
    start,
  }
  startApp(def.path, { screens: [def], tabBar: { list: [] } })
  return mount(ScreenHost, { props: { instance: nav.top!, visible: true, bottom: true } })
}
const built = (w: ReturnType<typeof host>) => w.find('.page').exists()

// Restores real timers even when an assertion fails midway.
afterEach(() => vi.useRealTimers())

describe('screen host: a screen that starts its first call as it opens', () => {
  it('should be built once the reply is in, or after a short wait when it is late', async () => {
    vi.useFakeTimers()
    // the screens of the app's start are built apart: the case here is a later one
    host('/pages/first')
    await flushPromises()

    // The Promise executor runs synchronously, so answer is the real resolver before the host
    // opens.
    let answer = () => {}
    const reply = new Promise<void>((ok) => (answer = ok))
    const w = host('/pages/a', () => reply)
    await flushPromises()
    expect(built(w)).toBe(false)
    answer()
    await flushPromises()
    expect(built(w)).toBe(true)

    // This promise never settles, so only elapsed time can get the page built: still absent at 100
    // ms, there by 150 ms.
    const late = host('/pages/b', () => new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(100)
    expect(built(late)).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(built(late)).toBe(true)

    // a start that gives nothing to wait on builds at once
    const plain = host('/pages/c', () => undefined)
    await flushPromises()
    expect(built(plain)).toBe(true)
  })
})
