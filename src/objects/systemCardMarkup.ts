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

/**
 * What a card's markup is made of: a short key naming its shape (every line and count it has), and the
 * texts that go into its slots, in the order of the markup. Its markup is made from the key's parts alone.
 */
interface CardParts {
  about: boolean
  contacts: 'data' | 'loading' | 'error' | 'none'
  disabled: boolean
  dark: boolean
  /** per row: its caption line (`text`, `empty` for the line's place, `none`), its red count, its grey count */
  rows: { entry: CardRow; caption: 'text' | 'empty' | 'none'; badge: string | null; side: string | null }[]
  key: string
  texts: string[]
}

function cardParts(reference: SystemReference, state: SystemState, dark: boolean): CardParts {
  const { system } = reference
  const about = description(system)
  const texts = [toDisplayString(system.name)]
  if (about) texts.push(toDisplayString(about))
  const contacts = state.data ? 'data' : state.loading ? 'loading' : state.error ? 'error' : 'none'
  if (state.data) {
    texts.push(`Исп. ${contact(state.data.leadEngineerName, state.data.leadEngineerTel)}`, `Зак. ${contact(state.data.observerName, state.data.observerTel)}`)
  }
  const rows = rowsOf(reference, state).map((entry) => {
    const caption = entry.caption === undefined ? 'none' : entry.caption ? 'text' : 'empty'
    if (entry.caption) texts.push(toDisplayString(entry.caption))
    const badge = entry.badge ? count(entry.badge) : null
    return { entry, caption, badge, side: badge === null && entry.side !== undefined ? count(entry.side) : null } as const
  })
  const key = [about ? 'a' : '', contacts, system.disabled ? 'x' : '', dark ? 'd' : '', ...rows.map((row) => `${row.caption}.${row.badge ?? ''}.${row.side ?? ''}`)].join('|')
  return { about: about !== '', contacts, disabled: Boolean(system.disabled), dark, rows, key, texts }
}

/** A card's markup with a slot for each of its texts. */
function cardMarkup({ about, contacts, disabled, dark, rows }: CardParts): string {
  const subtitle = about ? `<div class="text-caption text-grey-7 ellipsis">${SLOT}</div>` : ''
  const contactLines =
    contacts === 'data'
      ? `<div class="text-caption">${SLOT}</div><div class="text-caption">${SLOT}</div>`
      : contacts === 'loading'
        ? '<div class="text-caption text-grey">Контакты загружаются…</div>'
        : contacts === 'error'
          ? '<div class="text-caption text-grey">Контакты недоступны</div>'
          : ''
  const disabledBadge = disabled
    ? '<div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-grey q-ml-sm" role="status" aria-label="Отключена">Отключена</div>'
    : ''
  const row = ({ entry, caption, badge, side }: CardParts['rows'][number]) => {
    const main =
      caption === 'none'
        ? `<div class="${MAIN}">${entry.label}</div>`
        : `<div class="${MAIN}"><div class="q-item__label">${entry.label}</div>${
            caption === 'text' ? `<div class="q-item__label q-item__label--caption text-caption">${SLOT}</div>` : ''
          }</div>`
    const sideSection =
      badge !== null
        ? `<div class="${SIDE}"><div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-red" role="status" aria-label="${badge}">${badge}</div></div>`
        : side !== null
          ? `<div class="${SIDE} text-grey">${side}</div>`
          : ''
    return (
      `<div class="q-item q-item-type row no-wrap q-item--clickable q-link cursor-pointer q-focusable q-hoverable${dark ? ' q-item--dark' : ''}" role="button" tabindex="0" data-test="${entry.test}">` +
      `<div class="q-focus-helper" tabindex="-1"></div>${main}${sideSection}${CHEVRON}</div>`
    )
  }
  return (
    `<div class="q-card__section q-card__section--vert q-pb-xs">` +
    `<div class="row items-center"><span class="text-weight-medium">${SLOT}</span>${disabledBadge}</div>${subtitle}${contactLines}</div>` +
    `<hr class="q-separator q-separator--horizontal${dark ? ' q-separator--dark' : ''}" aria-orientation="horizontal">` +
    `<div class="q-list q-list--dense${dark ? ' q-list--dark' : ''}" role="list">${rows.map(row).join('')}</div>`
  )
}

interface Shape {
  template: HTMLTemplateElement
  /** where each slot's text node lies: the child indexes from the top down */
  slots: number[][]
}

// the shapes are few (a card's lines and counts), but a long session must not hold them without end; each
// is found by its short key, so that a card's markup is made only for a shape not seen yet
const MOST_SHAPES = 64
const shapes = new Map<string, Shape>()

function shapeOf(parts: CardParts): Shape {
  let shape = shapes.get(parts.key)
  if (shape) return shape
  const template = document.createElement('template')
  template.innerHTML = cardMarkup(parts)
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
  shapes.set(parts.key, shape)
  return shape
}

/** What goes inside a system card's element: its section, separator and rows. */
export function systemCardContent(reference: SystemReference, state: SystemState, dark: boolean): DocumentFragment {
  const parts = cardParts(reference, state, dark)
  const { texts } = parts
  const shape = shapeOf(parts)
  const content = shape.template.content.cloneNode(true) as DocumentFragment
  shape.slots.forEach((path, index) => {
    let node: Node = content
    for (const child of path) node = node.childNodes[child]
    node.nodeValue = texts[index]
  })
  return content
}
