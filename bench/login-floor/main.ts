// The floor for the login form: the app's kit, plugins, language pack, styles and the same form, with no app code.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import '../../src/app/shell/styles.css'
import { createApp } from 'vue'
import { Dialog, Loading, LocalStorage, Notify, Quasar } from 'quasar'
import quasarLang from 'quasar/lang/ru'
import App from './App.vue'

createApp(App).use(Quasar, { plugins: { Dialog, Notify, Loading, LocalStorage }, lang: quasarLang }).mount('#app')
