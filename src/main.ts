import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '@vant/touch-emulator'
import App from './App.vue'
import { installServices } from './services'
import './styles/base.css'

const app = createApp(App)
app.use(createPinia())
installServices(app)
app.mount('#app')
