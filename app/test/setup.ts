import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './fakeServer'
import { Icon } from 'vant'

// the build resolves Vant tags by itself; components under test get the icon the same way,
// whichever other Vant parts their own mount registers
config.global.components = { ...config.global.components, VanIcon: Icon }

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
})
