import { ref, watch, type Ref } from 'vue'

/**
 * True from the first time `open()` is true on. A sheet, picker or dialog whose code loads on its
 * first opening mounts then and stays mounted, so it can animate closed and open again at once.
 */
export function openedOnce(open: () => boolean): Ref<boolean> {
  const used = ref(open())
  watch(open, (v) => {
    if (v) used.value = true
  })
  return used
}
