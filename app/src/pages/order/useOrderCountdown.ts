/** The order tab's unpaid countdown: one chain of ticks over the shown orders. */
import { countdownTick, countsDown } from '@/rules/orderState'
import type { Clock } from './orderClock'
import type { OrderPagesState } from './useOrderPages'

export function useOrderCountdown(clock: Clock, pages: OrderPagesState, expired: () => unknown) {
  let tick: unknown = null
  /** The shown countdown texts; each tick that wrote new texts tells them to redraw. */
  const views = new Set<() => void>()

  // all orders may list unpaid ones under any filters the previous tab left: they count down
  // there too, rather than showing their pay line around an empty time
  const counting = () => pages.currentIndex === 0 || countsDown(pages.filters)

  function stop() {
    if (tick !== null) clock.clearTimeout(tick)
    tick = null
  }

  /** One tick now; at most one chain, so a second start replaces the scheduled tick. */
  function start() {
    stop()
    setDaojishi()
  }

  function setDaojishi() {
    tick = null
    const r = countdownTick(pages.list, clock.now())
    for (const [i, c] of r.texts) Object.assign(pages.list[i], c)
    if (r.texts.size) for (const redraw of views) redraw()
    if (r.then === 'reload') {
      tick = clock.setTimeout(() => {
        tick = null
        void expired()
      }, 1000)
    } else if (r.then === 'next') tick = clock.setTimeout(setDaojishi, 1000)
  }

  return {
    views,
    stop,
    /** the shown orders changed: counted again from now where the tab counts */
    restart: () => {
      if (counting()) start()
    },
    /** back on the tab: the countdown the hide stopped goes on */
    resume: () => {
      if (counting() && tick === null) start()
    },
  }
}
