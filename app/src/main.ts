import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/global.css'

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _vm, info) => {
  // never let a fault reach the customer as a broken screen
  console.error('unhandled', info, err)
}
window.addEventListener('unhandledrejection', (e) => {
  console.error('unhandled rejection', e.reason)
  e.preventDefault()
})
app.mount('#app')
