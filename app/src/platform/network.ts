/** Whether the browser has a network, as a reactive flag the frame and the screens can watch. */
import { readonly, ref } from 'vue'

const state = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const backListeners = new Set<() => void>()

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    state.value = true
    for (const f of [...backListeners]) f()
  })
  window.addEventListener('offline', () => {
    state.value = false
  })
}

export const online = readonly(state)

/** Calls `f` whenever the network comes back; returns the unsubscribe. */
export function onOnline(f: () => void): () => void {
  backListeners.add(f)
  return () => backListeners.delete(f)
}
