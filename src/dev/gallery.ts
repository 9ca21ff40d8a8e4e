// Development-only page with every shared component in its main states (served by `npm start`
// at /gallery.html; not part of the page table nor of any build).
import { createApp } from 'vue'
import '@vant/touch-emulator'
import Gallery from './Gallery.vue'
import { installServices } from '@/services'
import '@/styles/base.css'
import '@/styles/palette.css'

const app = createApp(Gallery)
installServices(app)
app.mount('#gallery')
