// The floor for the main layout with a stored session: the app's kit, plugins and styles, the app's start-up
// requests against the same server in the same order (each one waits for those the app had finished before
// sending it), then a header, a drawer, a footer and the first screen of the task list's answer as plain rows,
// with no app code.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import '../../src/app/shell/styles.css'
import { createApp } from 'vue'
import { Dialog, Loading, LocalStorage, Notify, Quasar } from 'quasar'
import quasarLang from 'quasar/lang/ru'
import App, { type Row } from './App.vue'

interface Step {
  method: string
  path: string
  headers: Record<string, string>
  body: string | null
  after: number[]
}

// the page is opened as …/index.html#plan=<the steps as JSON>
const plan = JSON.parse(new URLSearchParams(location.hash.slice(1)).get('plan') ?? '[]') as Step[]
const done: Promise<string>[] = []
plan.forEach((step, index) => {
  done[index] = Promise.all(step.after.map((before) => done[before])).then(() =>
    fetch(step.path, { method: step.method, headers: step.headers, body: step.body }).then((answer) => answer.text()),
  )
})

void Promise.all(done).then((answers) => {
  const list = plan.findIndex((step) => step.path.startsWith('/api/tasklist'))
  const rows = list >= 0 ? (JSON.parse(answers[list]) as Row[]) : []
  createApp(App, { rows }).use(Quasar, { plugins: { Dialog, Notify, Loading, LocalStorage }, lang: quasarLang }).mount('#app')
})
