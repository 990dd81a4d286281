import { readonly, ref } from 'vue'
import { afterNextPaint } from './paint'
import { whenSplashClosed } from './splash'

/**
 * Whether the frame's small icons may load: once the splash has closed and the first screen has
 * been painted. Asked for earlier, they would take a slow network's connections from the first
 * screen's reads and its largest picture, which the customer waits for.
 */
const ready = ref(false)
whenSplashClosed(() => afterNextPaint(() => (ready.value = true)))
export const iconsMayLoad = readonly(ready)
