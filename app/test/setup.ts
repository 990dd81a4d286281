import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './fakeServer'
import * as vant from 'vant'
import type { Component } from 'vue'

// the build resolves Vant tags by itself; components under test get every Vant part the same
// way, whichever of them their own mount registers
const vantParts: Record<string, Component> = {}
for (const [key, part] of Object.entries(vant))
  if (/^[A-Z]/.test(key) && typeof part === 'object' && 'install' in part)
    vantParts[`Van${key}`] = part as Component
config.global.components = { ...config.global.components, ...vantParts }

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
})
