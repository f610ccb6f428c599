// The floor for the start-up benchmark: the app's kit and styles with nothing of the app itself.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import { createApp } from 'vue'
import { Quasar } from 'quasar'
import App from './App.vue'

createApp(App).use(Quasar, {}).mount('#app')
