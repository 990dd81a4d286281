// first: the first screen's calls travel while the rest of the app's code is evaluated
import '@/pages/home/sendAtStart'
import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { onUnhandledRejection, setBuildProperties, windowSize } from '@/platform/device'
import { versionCode, versionName } from '@/settings'
import './styles/global.css'
import { stackVersion } from '@/platform/navigation'
import { releaseHolds } from '@/common/guard'
import { afterQueuedWork } from '@/platform/paint'
import { tabId } from '@/platform/tabId'

// a customer back from a pushed screen taps anew, however quickly (synchronous: a push inside a
// guarded action must not end the hold that action starts when it returns)
watch(stackVersion, releaseHolds, { flush: 'sync' })

setBuildProperties({ versionName, versionCode })
// take this tab's id out of session storage before a duplicated tab could copy it
tabId()
// read while nothing is laid out yet, not in the middle of a screen's first render
windowSize()
const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _vm, info) => {
  // never let a fault reach the customer as a broken screen
  console.error('unhandled', info, err)
}
onUnhandledRejection((reason) => console.error('unhandled rejection', reason))
// The frame is built in a task of its own, and in pieces (see App and the first screen), so the
// first replies are read, and the first product page asked for, as soon as they come in.
void afterQueuedWork().then(() => app.mount('#app'))
