import { highlightIndex, quietSinceLoad } from '@/rules/classBrowse'
import type { ClassDeps, ClassState } from './classState'

/**
 * Brand highlight while the list scrolls. The browser delivers scroll events at most once a frame;
 * the titles are measured only once the latest load has been quiet for a while, and one pass of
 * reads (no writes in between) keeps the layout work to a single flush.
 */
export function useClassHighlight(state: ClassState, deps: ClassDeps) {
  function handleListScroll(): void {
    if (!quietSinceLoad(deps.now(), state.getProductListTime)) return
    const next = highlightIndex(
      deps.view.titleTops(),
      state.startIndex,
      state.endIndex,
      deps.view.highlightLine(),
    )
    if (next !== null && next !== state.activeIndex) state.activeIndex = next
  }
  return { handleListScroll }
}
