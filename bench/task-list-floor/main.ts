// The floor for the task-list benchmark: the same answer from the same server, parsed in a worker,
// and the first screen drawn as plain elements with the kit's styles, with nothing of the app itself.
// It shows what the app's rows show (an icon per status, the object in bold, the system in grey, the type
// in its priority's colour) in a box as tall as the app's list between its header and footer. After the first
// screen's paint it takes in the rest of the rows a chunk at a time and holds them all, as the app does
// (`window.__rowsHeld` once every row is in).
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'

interface Row {
  id: number
  task_status_id: number
  task_priority_id: number
  objects_name: string
  systems_types_name: string
  creator_short_name: string
  executor_short_name: string
  task_types_name: string
}

const ROW_HEIGHT = 73
const PRIORITY_COLOURS = ['#2e7d32', '#f9a825', '#e65100', '#c62828']
// the page is opened as …/index.html#token=…&fields=…&body=…
const asked = new URLSearchParams(location.hash.slice(1))
const worker = new Worker(new URL('./parse.worker.ts', import.meta.url), { type: 'module' })

const SVG = 'http://www.w3.org/2000/svg'
// one drawing per status, as the app's sprite; each row points at one
const sprite = document.createElementNS(SVG, 'svg')
sprite.setAttribute('width', '0')
sprite.setAttribute('height', '0')
sprite.style.position = 'absolute'
for (let status = 1; status <= 7; status++) {
  const symbol = document.createElementNS(SVG, 'symbol')
  symbol.id = `status-${status}`
  symbol.setAttribute('viewBox', '0 0 100 100')
  const circle = document.createElementNS(SVG, 'circle')
  circle.setAttribute('cx', '50')
  circle.setAttribute('cy', '50')
  circle.setAttribute('r', String(20 + status * 4))
  circle.setAttribute('fill', '#1976d2')
  symbol.append(circle)
  sprite.append(symbol)
}

const scroller = document.createElement('div')
scroller.dataset.test = 'task-list-rows'
scroller.style.cssText = 'position:fixed;inset:51px 0 65px 0;overflow-y:auto;contain:strict'
document.getElementById('app')!.append(sprite, scroller)

function label(className: string, ...parts: (string | Node)[]): HTMLDivElement {
  const line = document.createElement('div')
  line.className = `q-item__label ellipsis ${className}`
  line.append(...parts)
  return line
}

function styled(tag: string, className: string, text: string): HTMLElement {
  const element = document.createElement(tag)
  element.className = className
  element.textContent = text
  return element
}

function statusIcon(status: number): HTMLDivElement {
  const side = document.createElement('div')
  side.className = 'q-item__section column q-item__section--side justify-center q-item__section--avatar'
  const icon = document.createElementNS(SVG, 'svg')
  icon.setAttribute('width', '25')
  icon.setAttribute('height', '25')
  icon.setAttribute('viewBox', '0 0 100 100')
  const use = document.createElementNS(SVG, 'use')
  use.setAttribute('href', `#status-${status}`)
  icon.append(use)
  side.append(icon)
  return side
}

// every row of the answer, held as the app holds them
let held: Row[] = []
declare global {
  interface Window {
    __rowsHeld?: boolean
  }
}

worker.onmessage = ({ data }: MessageEvent<{ rows: Row[]; total: number; from: number }>) => {
  if (data.from === 0) held = []
  held.push(...data.rows)
  if (held.length < data.total) requestAnimationFrame(() => setTimeout(() => worker.postMessage({ from: held.length })))
  else window.__rowsHeld = true
  if (data.from === 0) drawFirstScreen(data)
}

function drawFirstScreen(data: { rows: Row[]; total: number }): void {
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
    const first = label('', `${row.id} - `, styled('b', '', row.objects_name), ' - ', styled('span', 'text-grey', row.systems_types_name))
    first.setAttribute('elementtiming', 'task-row')
    const type = label('text-uppercase text-weight-bold', row.task_types_name)
    type.style.color = PRIORITY_COLOURS[row.task_priority_id - 1] ?? ''
    main.append(first, label('text-caption', `${row.creator_short_name} > ${row.executor_short_name}`), type)
    item.append(statusIcon(row.task_status_id), main)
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
