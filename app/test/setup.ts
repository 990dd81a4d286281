import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { server } from './fakeServer'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  server.reset()
})
