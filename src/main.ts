import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import './app/styles.css'
import { startApp } from './app/startApp'

void startApp('#app')
