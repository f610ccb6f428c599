import { toDisplayString } from 'vue'
import { formatCardDate } from './objectCardFormat'
import { latestTaskDate } from './objectCardDerived'
import type { ObjectCardSystem, SystemReference, SystemState } from './objectCardTypes'

// A system card's contents as the markup of the kit's card section, separator, dense list and clickable
// items, dark theme included. Fifty cards made element by element took most of the card's drawing; made
// as text, the browser's parser builds them in a fraction of that. Every server text goes in escaped.

const ESCAPED: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text as it is shown in a template, safe inside an element or a quoted attribute. */
export const escapeMarkup = (value: unknown): string => toDisplayString(value).replace(/[&<>"']/g, (character) => ESCAPED[character])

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

function rowMarkup(row: CardRow, dark: boolean): string {
  const main =
    row.caption === undefined
      ? `<div class="${MAIN}">${escapeMarkup(row.label)}</div>`
      : `<div class="${MAIN}"><div class="q-item__label">${escapeMarkup(row.label)}</div>${
          row.caption ? `<div class="q-item__label q-item__label--caption text-caption">${escapeMarkup(row.caption)}</div>` : ''
        }</div>`
  const count = row.badge
    ? `<div class="${SIDE}"><div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-red" role="status" aria-label="${escapeMarkup(String(row.badge))}">${escapeMarkup(row.badge)}</div></div>`
    : row.side !== undefined
      ? `<div class="${SIDE} text-grey">${escapeMarkup(row.side)}</div>`
      : ''
  return (
    `<div class="q-item q-item-type row no-wrap q-item--clickable q-link cursor-pointer q-focusable q-hoverable${dark ? ' q-item--dark' : ''}" role="button" tabindex="0" data-test="${row.test}">` +
    `<div class="q-focus-helper" tabindex="-1"></div>${main}${count}${CHEVRON}</div>`
  )
}

/** What goes inside a system card's element: its section, separator and rows. */
export function systemCardMarkup(reference: SystemReference, state: SystemState, dark: boolean): string {
  const { system } = reference
  const about = description(system)
  let contacts = ''
  if (state.data) {
    contacts =
      `<div class="text-caption">Исп. ${escapeMarkup(contact(state.data.leadEngineerName, state.data.leadEngineerTel))}</div>` +
      `<div class="text-caption">Зак. ${escapeMarkup(contact(state.data.observerName, state.data.observerTel))}</div>`
  } else if (state.loading) contacts = '<div class="text-caption text-grey">Контакты загружаются…</div>'
  else if (state.error) contacts = '<div class="text-caption text-grey">Контакты недоступны</div>'
  const disabled = system.disabled
    ? '<div class="q-badge flex inline items-center no-wrap q-badge--single-line bg-grey q-ml-sm" role="status" aria-label="Отключена">Отключена</div>'
    : ''
  return (
    `<div class="q-card__section q-card__section--vert q-pb-xs">` +
    `<div class="row items-center"><span class="text-weight-medium">${escapeMarkup(system.name)}</span>${disabled}</div>` +
    (about ? `<div class="text-caption text-grey-7 ellipsis">${escapeMarkup(about)}</div>` : '') +
    `${contacts}</div>` +
    `<hr class="q-separator q-separator--horizontal${dark ? ' q-separator--dark' : ''}" aria-orientation="horizontal">` +
    `<div class="q-list q-list--dense${dark ? ' q-list--dark' : ''}" role="list">${rowsOf(reference, state)
      .map((row) => rowMarkup(row, dark))
      .join('')}</div>`
  )
}
