import { toDisplayString } from 'vue'
import { formatCardDate } from './objectCardFormat'
import { latestTaskDate } from './objectCardDerived'
import type { ObjectCardSystem, SystemReference, SystemState } from './objectCardTypes'

// A system card's contents as the markup of the kit's card section, separator, dense list and clickable
// items, dark theme included. Fifty cards made element by element took most of the card's drawing; here
// each card is a copy of a ready-made card of its shape (which lines and counts it has), with its texts
// put into the copy's text nodes. No server text is ever read as markup.

// where a text goes in a shape's markup; the copy's text node there takes the text
const SLOT = '\uE000'

/** A card's row: its main text, with a caption line where it has one (null: the line's place, empty), and its count. */
interface CardRow {
  test: 'system-open-defects' | 'system-open-tasks' | 'system-open-data'
  label: string
  caption?: string | null
  badge?: number
  side?: number
}

function rowsOf(reference: SystemReference, state: SystemState): CardRow[] {
  const tasks = (reference.system.tasks ?? []).length
  const fields = (state.data?.custom_data_settings ?? []).filter((setting) => setting.type_key !== 'Directory').length
  return [
    { test: 'system-open-defects', label: 'Дефекты', badge: state.data?.current_defects?.length },
    {
      test: 'system-open-tasks',
      label: 'Закрытые задачи',
      caption: tasks > 0 ? `Последняя ${formatCardDate(latestTaskDate(reference))}` : null,
      side: tasks,
    },
    { test: 'system-open-data', label: 'Данные системы', side: fields > 0 ? fields : undefined },
  ]
}

function description(system: ObjectCardSystem): string {
  const text = (system.description ?? '').trim()
  return text !== '' && text !== system.name ? text : ''
}

const contact = (name: string | null | undefined, tel: string | null | undefined) => `${name || 'не указан'}${tel ? ` · ${tel}` : ''}`

const MAIN = 'q-item__section column q-item__section--main justify-center'
const SIDE = 'q-item__section column q-item__section--side justify-center'
const CHEVRON = `<div class="${SIDE}"><i aria-hidden="true" class="q-icon notranslate material-icons"><span aria-hidden="true">chevron_right</span></i></div>`
// a count is a whole number, and its own text in the markup
const count = (value: number) => String(Math.trunc(Number(value)) || 0)

/** A card's markup with a slot for each of its texts, and those texts in order. */
function cardShape(reference: SystemReference, state: SystemState, dark: boolean): { markup: string; texts: string[] } {
  const texts: string[] = []
  const slot = (value: unknown) => {
    texts.push(toDisplayString(value))
    return SLOT
  }
  const { system } = reference
  const about = description(system)
  // the slots are taken in the order of the markup
  const title = slot(system.name)
  const subtitle = about ? `<div class="text-caption text-grey-7 ellipsis">${slot(about)}</div>` : ''
  let contacts = ''
  if (state.data) {
    contacts =
      `<div class="text-caption">${slot(`Исп. ${contact(state.data.leadEngineerName, state.data.leadEngineerTel)}`)}</div>` +
      `<div class="text-caption">${slot(`Зак. ${contact(state.data.observerName, state.data.observerTel)}`)}</div>`
  } else if (state.loading) contacts = '<div class="text-caption text-grey">Контакты загружаются…</div>'
  else if (state.error) contacts = '<div class="text-caption text-grey">Контакты недоступны</div>'
  const disabled = system.disabled
    ? '<div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-grey q-ml-sm" role="status" aria-label="Отключена">Отключена</div>'
    : ''
  const row = (entry: CardRow) => {
    const main =
      entry.caption === undefined
        ? `<div class="${MAIN}">${entry.label}</div>`
        : `<div class="${MAIN}"><div class="q-item__label">${entry.label}</div>${
            entry.caption ? `<div class="q-item__label q-item__label--caption text-caption">${slot(entry.caption)}</div>` : ''
          }</div>`
    const side = entry.badge
      ? `<div class="${SIDE}"><div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-red" role="status" aria-label="${count(entry.badge)}">${count(entry.badge)}</div></div>`
      : entry.side !== undefined
        ? `<div class="${SIDE} text-grey">${count(entry.side)}</div>`
        : ''
    return (
      `<div class="q-item q-item-type row no-wrap q-item--clickable q-link cursor-pointer q-focusable q-hoverable${dark ? ' q-item--dark' : ''}" role="button" tabindex="0" data-test="${entry.test}">` +
      `<div class="q-focus-helper" tabindex="-1"></div>${main}${side}${CHEVRON}</div>`
    )
  }
  const markup =
    `<div class="q-card__section q-card__section--vert q-pb-xs">` +
    `<div class="row items-center"><span class="text-weight-medium">${title}</span>${disabled}</div>${subtitle}${contacts}</div>` +
    `<hr class="q-separator q-separator--horizontal${dark ? ' q-separator--dark' : ''}" aria-orientation="horizontal">` +
    `<div class="q-list q-list--dense${dark ? ' q-list--dark' : ''}" role="list">${rowsOf(reference, state).map(row).join('')}</div>`
  return { markup, texts }
}

interface Shape {
  template: HTMLTemplateElement
  /** where each slot's text node lies: the child indexes from the top down */
  slots: number[][]
}

// the shapes are few (a card's lines and counts), but a long session must not hold them without end
const MOST_SHAPES = 64
const shapes = new Map<string, Shape>()

function shapeOf(markup: string): Shape {
  let shape = shapes.get(markup)
  if (shape) return shape
  const template = document.createElement('template')
  template.innerHTML = markup
  const slots: number[][] = []
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeValue !== SLOT) continue
    const path: number[] = []
    for (let at: Node = node; at.parentNode; at = at.parentNode) path.unshift(Array.prototype.indexOf.call(at.parentNode.childNodes, at))
    slots.push(path)
  }
  if (shapes.size >= MOST_SHAPES) shapes.clear()
  shape = { template, slots }
  shapes.set(markup, shape)
  return shape
}

/** What goes inside a system card's element: its section, separator and rows. */
export function systemCardContent(reference: SystemReference, state: SystemState, dark: boolean): DocumentFragment {
  const { markup, texts } = cardShape(reference, state, dark)
  const shape = shapeOf(markup)
  const content = shape.template.content.cloneNode(true) as DocumentFragment
  shape.slots.forEach((path, index) => {
    let node: Node = content
    for (const child of path) node = node.childNodes[child]
    node.nodeValue = texts[index]
  })
  return content
}
