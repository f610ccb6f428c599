/*
 * Loads the global styles, then starts the app on "#app" without awaiting it.
 */
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import './app/shell/styles.css'
import { startApp } from './app/shell/startApp'

void startApp('#app')
