import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './fakeServer'

beforeEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
})
