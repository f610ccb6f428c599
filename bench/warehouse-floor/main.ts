// The floor for the warehouse benchmark: the same answer from the same server, parsed on the main thread as
// the app parses it, and the same rows drawn as plain elements with the kit's styles, a fixed pool of rows
// reused as the list scrolls and drawn by the same rule as the app's pool: the first screen whole, and while
// scrolling the rows in view first, then those beside them, within the same frame budget by the same measure of
// a row's cost; for the operations, the same search field with the same 300 ms wait. Nothing of the app itself.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'

/**
 * Field values are unknown, so they are read through text() or record() before display, and a
 * missing or oddly typed field does not throw.
 */
type Row = Record<string, unknown>
type Mode = 'balances' | 'operations' | 'serials'

// the page is opened as …/index.html#mode=…&token=…&url=…&top=…&height=…
const asked = new URLSearchParams(location.hash.slice(1))
const mode = asked.get('mode') as Mode
const ROW_HEIGHT = { balances: 72, operations: 76, serials: 48 }[mode]
const ROW_TEST = { balances: 'balance-row', operations: 'operation-row', serials: 'serial-picker-row' }[mode]
const LIST_TEST = { balances: 'balance-rows', operations: 'operation-rows', serials: 'serial-picker-rows' }[mode]
const OVERSCAN = 3
// as the app's row pool
const FRAME_BUDGET_MS = 14

/**
 * Null and undefined become an empty string, which lets callers fall back with ||; a number 0
 * becomes '0' and is still shown.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))
/**
 * Gives an empty object for anything that is not an object, so a nested field can be read without
 * a null check.
 */
const record = (value: unknown): Row => (value !== null && typeof value === 'object' ? (value as Row) : {})
const two = (n: number) => String(n).padStart(2, '0')
/**
 * Local time as DD.MM.YYYY HH:MM. A null or unreadable value makes an invalid date, whose time is
 * NaN, and gives a dash.
 */
function dateTime(value: unknown): string {
  const date = new Date(text(value))
  if (Number.isNaN(date.getTime())) return '—'
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`
}

function element(className: string, parent: HTMLElement, tag = 'div'): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  parent.append(node)
  return node
}

/** One reusable row element and how it shows a row of the answer. */
interface Slot {
  node: HTMLElement
  /**
   * The row index now shown, or -1 when the slot must be filled whatever index it gets.
   */
  index: number
  show: (row: Row) => void
}

/**
 * Builds the row's elements once and returns a function that only rewrites their texts, so reusing
 * the row creates no elements. The other two slot makers work the same way.
 */
function balanceSlot(node: HTMLElement): Slot['show'] {
  node.className = 'row no-wrap items-center cursor-pointer'
  node.style.padding = '8px 16px'
  const main = element('col', node)
  main.style.minWidth = '0'
  const warehouse = element('ellipsis text-caption text-grey-7', main)
  const item = element('ellipsis-2-lines', main)
  const right = element('text-right q-pl-sm', node)
  const available = element('text-weight-medium text-body1', right)
  const totals = element('text-caption text-grey-7', right)
  return (row) => {
    const item_ = record(row.warehouse_item)
    warehouse.textContent = text(record(row.warehouse).name) || 'Склад'
    item.textContent = text(item_.short_name) || `Позиция ${text(row.warehouse_item_id)}`
    // The ?? 0 stands inside text(), which would otherwise turn a missing quantity into an empty
    // string.
    available.textContent = `${text(row.available_quantity ?? 0)} ${text(record(row.unit).short_label)}`
    totals.textContent = `всего ${text(row.quantity ?? 0)} · резерв ${text(row.reserved_quantity ?? 0)}`
  }
}

const STATUS_COLOURS: Record<string, string> = { pending: 'bg-warning', approved: 'bg-positive' }

function operationSlot(node: HTMLElement): Slot['show'] {
  node.className = 'column no-wrap justify-center cursor-pointer'
  node.style.padding = '8px 16px'
  const line = element('row no-wrap items-center', node)
  const type = element('ellipsis', line, 'span')
  const chip = element('q-ml-sm text-white', line, 'span')
  chip.style.cssText = 'border-radius:4px;padding:0 6px;font-size:0.8rem;line-height:1.5;white-space:nowrap'
  const warehouses = element('ellipsis text-caption text-grey-7', node)
  const caption = element('ellipsis text-caption text-grey-7', node)
  return (row) => {
    type.textContent = text(row.operation_type_label)
    chip.textContent = text(row.status_label)
    // The whole class is rewritten, so the colour of the row shown here before does not stay.
    chip.className = `q-ml-sm text-white ${STATUS_COLOURS[text(row.status)] ?? 'bg-grey'}`
    const from = text(row.from_warehouse)
    const to = text(row.to_warehouse)
    // Both names give "A → B", one gives just that name, and none gives a dash.
    warehouses.textContent = from && to ? `${from} → ${to}` : from || to || '—'
    const date = dateTime(row.created_at)
    caption.textContent = row.description ? `${date} · ${text(row.description)}` : date
  }
}

function serialSlot(node: HTMLElement): Slot['show'] {
  node.className = 'row no-wrap items-center cursor-pointer'
  node.style.padding = '0 16px'
  node.setAttribute('role', 'checkbox')
  const icon = element('q-icon notranslate material-icons q-mr-md text-grey-7', node, 'i')
  icon.style.fontSize = '24px'
  icon.textContent = 'check_box_outline_blank'
  const number = element('ellipsis', node, 'span')
  return (row) => {
    number.textContent = text(row.serial_number)
    node.setAttribute('aria-checked', 'false')
  }
}

const makeShow = { balances: balanceSlot, operations: operationSlot, serials: serialSlot }[mode]

const app = document.getElementById('app')!
if (mode === 'serials') app.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,.4)'
let search: HTMLInputElement | null = null
if (mode === 'operations') {
  search = document.createElement('input')
  search.dataset.test = 'operation-search'
  search.placeholder = 'Поиск по операциям'
  search.style.cssText = `position:fixed;left:16px;right:16px;top:${Number(asked.get('top')) - 48}px;height:40px`
  app.append(search)
}
const scroller = element('', app)
scroller.dataset.test = LIST_TEST
// the list stands where the app's list stands, with its size
scroller.style.cssText = `position:fixed;left:${asked.get('left') ?? 0}px;width:${asked.get('width') ?? '100%'}px;top:${asked.get('top')}px;height:${asked.get('height')}px;overflow-y:auto;contain:strict;background:#fff`
/**
 * As tall as all the rows together, so the scrollbar spans the full list while only the pool's
 * rows exist inside it.
 */
const space = element('', scroller)
space.style.position = 'relative'

let rows: Row[] = []
const slots: Slot[] = []
let frame: number | null = null
let whole = true
// milliseconds one row is seen to take, 0 until measured
let rowCost = 0

/** The rows the pool should show where the list now stands, those in view first; and how many are in view. */
function plan(size: number): { queue: number[]; inView: number } {
  const height = scroller.clientHeight
  const top = Math.min(scroller.scrollTop, Math.max(0, rows.length * ROW_HEIGHT - height))
  const first = Math.max(0, Math.min(rows.length - 1, Math.floor(top / ROW_HEIGHT)))
  const last = Math.min(rows.length, Math.max(first + 1, Math.ceil((top + height) / ROW_HEIGHT)))
  const poolStart = Math.max(0, Math.min(first - OVERSCAN, rows.length - size))
  const queue: number[] = []
  for (let index = first; index < last; index++) queue.push(index)
  for (let index = last; index < poolStart + size; index++) queue.push(index)
  for (let index = first - 1; index >= poolStart; index--) queue.push(index)
  return { queue, inView: last - first }
}

/** Draws what the view needs; `inFrame`: called from a frame, where the rows' cost is taken. */
function draw(inFrame: boolean): void {
  frame = null
  const size = Math.min(rows.length, Math.ceil(scroller.clientHeight / ROW_HEIGHT) + 1 + 2 * OVERSCAN)
  if (size !== slots.length) whole = true
  while (slots.length > size) slots.pop()!.node.remove()
  while (slots.length < size) {
    const node = element('', space)
    node.dataset.test = ROW_TEST
    node.style.cssText += `;position:absolute;left:0;right:0;top:0;height:${ROW_HEIGHT}px`
    node.hidden = true
    slots.push({ node, index: -1, show: makeShow(node) })
  }
  if (size === 0) return
  const { queue, inView } = plan(size)
  const todo = queue.filter((index) => slots[index % size].index !== index)
  if (todo.length === 0) return
  // as the app's pool: a frame that does not know yet what a row costs draws three
  const batch = todo.slice(0, whole ? inView : rowCost === 0 ? Math.min(inView, 3) : Math.max(1, Math.floor(FRAME_BUDGET_MS / rowCost)))
  whole = false
  const started = performance.now()
  for (const index of batch) {
    const slot = slots[index % size]
    slot.index = index
    slot.node.hidden = false
    slot.node.style.transform = `translateY(${index * ROW_HEIGHT}px)`
    slot.show(rows[index])
  }
  if (inFrame) {
    // as the app's pool: the rows' style and layout taken at once, twice that for the frame's painting
    void scroller.scrollHeight
    const spent = ((performance.now() - started) * 2) / batch.length
    rowCost = rowCost === 0 ? spent : 0.7 * rowCost + 0.3 * spent
  }
  if (todo.length <= batch.length) return
  // after a screen drawn in a task the rest waits a frame, so that the screen's own frame paints it alone
  if (!inFrame) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => draw(true))))
  else frame = requestAnimationFrame(() => draw(true))
}

function show(answer: unknown): void {
  const data = record(answer).data
  rows = Array.isArray(data) ? (data as Row[]) : []
  if (mode === 'serials') rows = rows.filter((row) => row.status === 'available')
  space.style.height = `${rows.length * ROW_HEIGHT}px`
  if (frame !== null) cancelAnimationFrame(frame)
  // every slot takes the new answer's row; the app's rows show a new answer in the elements they have
  for (const slot of slots) slot.index = -1
  whole = true
  draw(false)
}

scroller.addEventListener('scroll', () => (frame ??= requestAnimationFrame(() => draw(true))), { passive: true })

let ticket = 0
async function load(url: string): Promise<void> {
  // Only the newest request may show its answer: if request 1 ends after request 2 has started, 1
  // no longer equals ticket and its rows are dropped.
  const mine = ++ticket
  const answer = await fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${asked.get('token')}` } })
  const parsed: unknown = JSON.parse(await answer.text())
  if (mine === ticket) show(parsed)
}

const url = asked.get('url') ?? ''
void load(url)
if (search) {
  let wait: number | undefined
  search.addEventListener('input', () => {
    // Each input restarts the wait, so a request leaves only after 300 ms without typing.
    clearTimeout(wait)
    wait = window.setTimeout(() => {
      // Built from the opening address each time, so its other parameters stay; the base is needed
      // because that address may be relative.
      const target = new URL(url, location.href)
      const value = search!.value.trim()
      // An empty field drops the parameter rather than sending it blank.
      if (value === '') target.searchParams.delete('search')
      else target.searchParams.set('search', value)
      void load(target.pathname + target.search)
    }, 300)
  })
}
