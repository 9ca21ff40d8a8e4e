import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices } from './services'
import './styles/base.css'
import './styles/palette.css'

const app = createApp(App)
app.use(createPinia())
installServices(app)
app.mount('#app')

// Desktop browsers get touch events from the mouse; phones have them and never load the emulator.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
