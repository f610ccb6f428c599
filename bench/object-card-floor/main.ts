// The floor for the object-card benchmark: the same card answer and the same per-system answers from the same
// server, all system requests at once, parsed and the defects sorted on the main thread, then every system card
// and the first defect rows drawn as plain elements with the kit's styles, with nothing of the app itself.
import '@quasar/extras/roboto-font/roboto-font.css'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'

interface System {
  system_type_id: number
  name: string
}
interface Contract {
  contract_id: number
  name: string
  systems: System[]
}
interface Defect {
  id: number
  number: string
  description: string
  /**
   * Null when the defect has no deadline; otherwise compared as text with today's date.
   */
  fix_to: string | null
}
interface SystemData {
  leadEngineerName?: string
  leadEngineerTel?: string
  observerName?: string
  observerTel?: string
  current_defects: Defect[]
}

// the page is opened as …/index.html?token=…; the card is asked for with #/object/<id>, as the app is
const headers = { Accept: 'application/json', Authorization: `Bearer ${new URLSearchParams(location.search).get('token') ?? ''}` }
/**
 * Reads the whole body as text before parsing, so the parse is one synchronous step on the main
 * thread.
 */
const getJson = async <T>(path: string): Promise<T> => JSON.parse(await (await fetch(path, { headers })).text()) as T

/**
 * Sets textContent, so markup inside a server string shows as plain characters.
 */
function line(className: string, text: string): HTMLDivElement {
  const element = document.createElement('div')
  element.className = className
  element.textContent = text
  return element
}

/**
 * An empty name counts as missing: contact('', '123') gives "не указан · 123", and without a phone
 * the separator goes too.
 */
const contact = (name?: string, tel?: string) => `${name || 'не указан'}${tel ? ` · ${tel}` : ''}`
/**
 * The Swedish locale writes local dates as YYYY-MM-DD, whose text order is also date order, so
 * deadlines can be compared as strings.
 */
const today = new Date().toLocaleDateString('sv')

async function open(objectId: number) {
  const desktop = await getJson<{ tree: Contract[] }>(`/api/object-cards/${objectId}/desktop`)
  // One entry per contract and system pair, so a system type found under two contracts is
  // requested and drawn twice.
  const references = desktop.tree.flatMap((contract) => contract.systems.map((system) => ({ contract, system })))
  // Promise.all keeps the order of references whichever answer lands first, and the drawing below
  // relies on data[index] belonging to references[index]. One rejected request rejects the whole
  // call before anything is drawn.
  const data = await Promise.all(
    references.map(({ contract, system }) =>
      getJson<SystemData>(`/api/object-cards/${objectId}/system-types/${system.system_type_id}/contracts/${contract.contract_id}/system`),
    ),
  )
  // flatMap makes a new array, so the in-place sort leaves the answers' own lists as they came.
  const defects = data
    .flatMap((entry) => entry.current_defects)
    .sort((a, b) => {
      // The comparison is strict: with today at 2027-01-03, a deadline of 2027-01-02 is overdue
      // and one of 2027-01-03 is not.
      const overdueA = a.fix_to !== null && a.fix_to < today
      const overdueB = b.fix_to !== null && b.fix_to < today
      if (overdueA !== overdueB) return overdueA ? -1 : 1
      // undated last
      const keyA = a.fix_to ?? '\uffff'
      const keyB = b.fix_to ?? '\uffff'
      // Earlier deadlines come first; on equal ones, or when both are undated, the higher id wins,
      // so id 9 stands before id 4.
      return keyA < keyB ? -1 : keyA > keyB ? 1 : b.id - a.id
    })

  // The tree is filled while detached and joins the document in the last step, so the browser lays
  // it out once instead of after each card.
  const body = document.createElement('div')
  body.style.cssText = 'position:fixed;inset:0;overflow-y:auto'
  references.forEach(({ system }, index) => {
    const card = document.createElement('div')
    card.className = 'q-card q-card--bordered q-card--flat q-mx-md q-mb-sm object-card-system'
    const section = document.createElement('div')
    section.className = 'q-card__section q-pb-xs'
    section.append(
      line('text-weight-medium', system.name),
      line('text-caption', `Исп. ${contact(data[index].leadEngineerName, data[index].leadEngineerTel)}`),
      line('text-caption', `Зак. ${contact(data[index].observerName, data[index].observerTel)}`),
    )
    card.append(
      section,
      line('q-item q-item--dense', `Дефекты ${data[index].current_defects.length}`),
      line('q-item q-item--dense', 'Закрытые задачи 0'),
      line('q-item q-item--dense', 'Данные системы'),
    )
    body.append(card)
  })
  const block = document.createElement('div')
  block.className = 'q-card q-card--bordered q-card--flat q-mx-md'
  block.dataset.test = 'object-card-defects'
  // Counts all the defects although at most three rows follow: with 12 defects it reads "Все 12".
  const toggle = line('q-btn', `Все ${defects.length}`)
  toggle.dataset.test = 'defects-toggle'
  block.append(toggle)
  for (const defect of defects.slice(0, 3)) {
    const row = line('q-item', '')
    row.dataset.test = 'defect-row'
    const title = line('q-item__label', `№${defect.number} · ${defect.description}`)
    title.dataset.test = 'defect-title'
    row.append(title, line('q-item__label q-item__label--caption text-caption', `до ${defect.fix_to ?? ''}`))
    block.append(row)
  }
  body.append(block)
  document.getElementById('app')!.append(body)
}

// Opening starts on a hash change, so a hash already present at load draws nothing. The pattern
// takes digits only: #/object/71 opens card 71, while #/object/71/edit is ignored.
window.addEventListener('hashchange', () => {
  const match = /^#\/object\/(\d+)$/.exec(location.hash)
  if (match) void open(Number(match[1]))
})
