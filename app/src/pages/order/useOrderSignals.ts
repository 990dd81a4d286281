/** Runs `reload` whenever the server says an order changed, while this screen is shown. */
import { watchOrders } from '@/common/orderSignals'
import { onHide, onShow, onUnload } from '@/platform/navigation'

export function useOrderSignals(reload: () => void) {
  let stop: (() => void) | null = null
  const end = () => {
    stop?.()
    stop = null
  }
  onShow(() => {
    end()
    stop = watchOrders(reload)
  })
  onHide(end)
  onUnload(end)
}
