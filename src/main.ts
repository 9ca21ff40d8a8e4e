import './app/start/take'
import { createApp } from 'vue'
import App from './App.vue'
import { installServices } from './services'
import { registerEntryPages } from './host'
import { gateReports, watchErrors } from './common/support/reports'
import { consent } from './app/consent'
import StartPage from './pages/index.vue'
import RushTab from './pages/home/home1.vue'
import './styles/base.css'
import './styles/palette.css'

const app = createApp(App)
gateReports(consent.given)
watchErrors(app)
installServices(app)
// Every launch opens these two at once: they come with the entry instead of two chunks later.
registerEntryPages({ '/pages/index': StartPage, '/pages/home/home1': RushTab })
app.mount('#app')

// Desktop browsers get touch events from the mouse; phones have them and never load the emulator.
// It comes once the first screen is drawn: a click needs no emulation, only a drag does.
if (!('ontouchstart' in window)) window.addEventListener('load', () => void import('@vant/touch-emulator'), { once: true })
