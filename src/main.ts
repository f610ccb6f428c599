import { createApp } from 'vue'
import { Quasar, Dialog, Notify, Loading, LocalStorage } from 'quasar'
import quasarLang from 'quasar/lang/ru'
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import App from './app/App.vue'

createApp(App)
  .use(Quasar, { plugins: { Dialog, Notify, Loading, LocalStorage }, lang: quasarLang })
  .mount('#app')
