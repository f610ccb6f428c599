// The floor for the task-list benchmark: the same answer from the same server, parsed in a worker,
// and the first screen drawn as plain elements with the kit's styles, with nothing of the app itself.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'

interface Row {
  id: number
  objects_name: string
  systems_types_name: string
  creator_short_name: string
  executor_short_name: string
  task_types_name: string
}

const ROW_HEIGHT = 73
// the page is opened as …/index.html#token=…&fields=…&body=…
const asked = new URLSearchParams(location.hash.slice(1))
const worker = new Worker(new URL('./parse.worker.ts', import.meta.url), { type: 'module' })

const scroller = document.createElement('div')
scroller.dataset.test = 'task-list-rows'
scroller.style.cssText = 'position:fixed;inset:56px 0 0 0;overflow-y:auto;contain:strict'
document.getElementById('app')!.append(scroller)

function label(className: string, text: string): HTMLDivElement {
  const line = document.createElement('div')
  line.className = `q-item__label ellipsis ${className}`
  line.textContent = text
  return line
}

worker.onmessage = ({ data }: MessageEvent<{ rows: Row[]; total: number }>) => {
  const spacer = document.createElement('div')
  spacer.style.height = `${data.total * ROW_HEIGHT}px`
  const visible = Math.ceil(scroller.clientHeight / ROW_HEIGHT) + 1
  const fragment = document.createDocumentFragment()
  data.rows.slice(0, visible).forEach((row, index) => {
    const item = document.createElement('div')
    item.className = 'q-item q-item-type row no-wrap'
    item.dataset.taskId = String(row.id)
    item.style.cssText = `position:absolute;left:0;right:0;top:${index * ROW_HEIGHT}px;height:${ROW_HEIGHT}px;border-bottom:1px solid rgba(0,0,0,.12)`
    const main = document.createElement('div')
    main.className = 'q-item__section column q-item__section--main justify-center'
    const first = label('', `${row.id} - ${row.objects_name} - ${row.systems_types_name}`)
    first.setAttribute('elementtiming', 'task-row')
    main.append(first, label('text-caption', `${row.creator_short_name} > ${row.executor_short_name}`), label('text-uppercase text-weight-bold', row.task_types_name))
    item.append(main)
    fragment.append(item)
  })
  scroller.append(spacer, fragment)
}

void fetch(`/api/tasklist?fields=${encodeURIComponent(asked.get('fields') ?? '')}`, {
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${asked.get('token')}` },
  body: asked.get('body') ?? '{}',
})
  .then((answer) => answer.text())
  .then((text) => worker.postMessage(text))
