import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { onUnhandledRejection, setBuildProperties, windowSize } from '@/platform/device'
import { versionCode, versionName } from '@/settings'
import './styles/global.css'
import { stackVersion } from '@/platform/navigation'
import { releaseHolds } from '@/common/guard'
import { firstRepliesOrCap, startHomeCalls, startedAreaCheck } from '@/pages/home/homeStart'
import { tabId } from '@/platform/tabId'

// a customer back from a pushed screen taps anew, however quickly (synchronous: a push inside a
// guarded action must not end the hold that action starts when it returns)
watch(stackVersion, releaseHolds, { flush: 'sync' })

setBuildProperties({ versionName, versionCode })
// take this tab's id out of session storage before a duplicated tab could copy it
tabId()
// read while nothing is laid out yet, not in the middle of a screen's first render
windowSize()
// the first screen's first replies travel while the app is built
void startHomeCalls()
const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _vm, info) => {
  // never let a fault reach the customer as a broken screen
  console.error('unhandled', info, err)
}
onUnhandledRejection((reason) => console.error('unhandled rejection', reason))
// The area check's answer is read before the frame is built, so the first product page is asked
// for at once instead of after the whole first frame; a slow answer holds the splash this long at most.
const AREA_WAIT_MS = 100
void firstRepliesOrCap(startedAreaCheck(), AREA_WAIT_MS).then(() => app.mount('#app'))
