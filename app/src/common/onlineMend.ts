import { onBeforeUnmount } from 'vue'
import { onOnline } from '@/platform/network'

/**
 * Calls `mend` each time the network comes back while the screen lives: for screens that keep
 * their own load state, `mend` tries again only what failed. A module of its own, so that the
 * first screen carries only this and not the whole screen load.
 */
export function useOnlineMend(mend: () => unknown): void {
  const stop = onOnline(() => void mend())
  onBeforeUnmount(stop)
}
