// The floor for the warehouse benchmark: the same answer from the same server, parsed on the main thread as
// the app parses it, and the same rows drawn as plain elements with the kit's styles, a fixed pool of rows
// reused as the list scrolls; for the operations, the same search field with the same 300 ms wait.
// Nothing of the app itself.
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
/**
 * Chosen once from the page's hash; the three tables below and makeShow are looked up by it, so it
 * must be one of their keys.
 */
const mode = asked.get('mode') as Mode
/**
 * Every row of a mode has this one fixed height in pixels. The drawing turns scroll offsets into
 * row indexes by dividing by it, so a row that grew would overlap the next.
 */
const ROW_HEIGHT = { balances: 72, operations: 76, serials: 48 }[mode]
const ROW_TEST = { balances: 'balance-row', operations: 'operation-row', serials: 'serial-picker-row' }[mode]
const LIST_TEST = { balances: 'balance-rows', operations: 'operation-rows', serials: 'serial-picker-rows' }[mode]
const OVERSCAN = 3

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
/**
 * Slot n shows a row whose index modulo the pool size is n.
 */
const slots: Slot[] = []

/** Draws the pool's rows where the list now stands; `viewOnly`: only those in view, as for the first screen. */
function draw(viewOnly = false): void {
  const inView = Math.ceil(scroller.clientHeight / ROW_HEIGHT) + 1
  // With a list 600 px high and rows of 72 px, inView is 9 + 1 = 10 and the pool is 10 + 6 = 16,
  // or fewer when the answer has fewer rows. An empty answer gives 0: all slots go and the loop
  // below does not run.
  const size = Math.min(rows.length, inView + 2 * OVERSCAN)
  while (slots.length > size) slots.pop()!.node.remove()
  const top = Math.floor(scroller.scrollTop / ROW_HEIGHT)
  // Clamped at both ends, so the full draw covers size rows even at the list's end: of 5,000 rows
  // with a pool of 16, first is at most 4984.
  const first = viewOnly ? top : Math.max(0, Math.min(rows.length - size, top - OVERSCAN))
  const end = Math.min(rows.length, viewOnly ? top + inView : first + size)
  for (let index = first; index < end; index++) {
    while (slots.length <= index % size) {
      const node = element('', space)
      node.dataset.test = ROW_TEST
      node.style.cssText += `;position:absolute;left:0;right:0;top:0;height:${ROW_HEIGHT}px`
      slots.push({ node, index: -1, show: makeShow(node) })
    }
    // At most size consecutive indexes are drawn, so no two share a slot. With a pool of 16,
    // moving from rows 66–81 to 67–82 refills one slot: 82 % 16 = 2, the one that held row 66.
    const slot = slots[index % size]
    if (slot.index === index) continue
    slot.index = index
    slot.node.style.transform = `translateY(${index * ROW_HEIGHT}px)`
    slot.show(rows[index])
  }
}

function show(answer: unknown): void {
  const data = record(answer).data
  rows = Array.isArray(data) ? (data as Row[]) : []
  // Filtered before the height is set, so the scroll length counts only the rows that can be
  // shown.
  if (mode === 'serials') rows = rows.filter((row) => row.status === 'available')
  space.style.height = `${rows.length * ROW_HEIGHT}px`
  // Without this, a slot whose index stays the same would be skipped by draw() and keep the old
  // answer's text.
  for (const slot of slots) slot.index = -1
  scroller.scrollTop = 0
  draw(true)
  // the rest of the pool after the first screen's own frame
  requestAnimationFrame(() => requestAnimationFrame(() => draw()))
}

scroller.addEventListener('scroll', () => draw(), { passive: true })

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
