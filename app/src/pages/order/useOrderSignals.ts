/**
 * Runs `reload` whenever the server says an order changed, while this screen is shown and holds
 * an order that can still change (`live`): a list of settled orders loads no broker client.
 */
import { watch } from 'vue'
import { watchOrders } from '@/common/orderSignals'
import { onHide, onShow, onUnload } from '@/platform/navigation'

export function useOrderSignals(reload: () => void, live: () => boolean) {
  let stop: (() => void) | null = null
  let shown = false
  const end = () => {
    stop?.()
    stop = null
  }
  const follow = () => {
    if (!shown || !live()) end()
    else stop ??= watchOrders(reload)
  }
  watch(live, follow)
  onShow(() => {
    shown = true
    // a new sign-in since the last show follows its own orders
    end()
    follow()
  })
  onHide(() => {
    shown = false
    end()
  })
  onUnload(() => {
    shown = false
    end()
  })
}
