// The server-side directories that the task card's directory sections pick their records from:
// the heat meters of the data sections' task and those of the demo tasks' systems.
import { METERS_SETTINGS, METER_ITEMS } from './taskData.mjs'

export const DIRECTORY_IDS = Object.freeze({ METERS: 51, CABLES: 52, INSTRUMENTS: 53 })

const choice = (name, following) => ({ name, show: true, show_when_choosing: true, following })

const DIRECTORIES = new Map([
  [METERS_SETTINGS.id, { settings: METERS_SETTINGS, items: METER_ITEMS }],
  [
    DIRECTORY_IDS.METERS,
    {
      settings: {
        id: DIRECTORY_IDS.METERS,
        name: 'Счётчики',
        description: 'Счётчики системы и их показания',
        fields: [choice('Номер', 1)],
        additional_fields: [{ name: 'Показание', type: { key: 'Number' }, required: true, extra_attributes: null }],
      },
      items: [
        { id: 5101, Номер: 'СЧ-0417' },
        { id: 5102, Номер: 'СЧ-0418' },
      ],
    },
  ],
  [
    DIRECTORY_IDS.CABLES,
    {
      settings: {
        id: DIRECTORY_IDS.CABLES,
        name: 'Кабельный журнал',
        description: 'Линии системы',
        fields: [choice('Линия', 1)],
        additional_fields: [],
      },
      items: [
        { id: 5201, Линия: 'ШС-1' },
        { id: 5202, Линия: 'ШС-2' },
      ],
    },
  ],
  [
    DIRECTORY_IDS.INSTRUMENTS,
    {
      settings: {
        id: DIRECTORY_IDS.INSTRUMENTS,
        name: 'Приборы учёта',
        description: 'Приборы учёта склада',
        fields: [choice('Прибор', 1)],
        additional_fields: [],
      },
      items: [
        { id: 5301, Прибор: 'Счётчик электроэнергии' },
        { id: 5302, Прибор: 'Счётчик воды' },
      ],
    },
  ],
])

/** The settings of a directory, or null when there is none of that id. */
export function directorySettings(id) {
  const directory = DIRECTORIES.get(Number(id))
  return directory ? structuredClone(directory.settings) : null
}

/**
 * Items to choose: every chosen value narrows the items; the options of a field are the values left
 * when the other choices alone narrow them; the result is the item when exactly one is left.
 * null when there is no directory of that id.
 */
export function itemsToChoose(id, query) {
  const directory = DIRECTORIES.get(Number(id))
  if (!directory) return null
  const choices = directory.settings.fields.filter((entry) => entry.show_when_choosing).map((entry) => entry.name)
  const chosen = (name) => query?.[name] !== undefined && query?.[name] !== null && query?.[name] !== ''
  const matching = (except) => directory.items.filter((item) => choices.every((name) => name === except || !chosen(name) || item[name] === query[name]))
  const items = Object.fromEntries(choices.map((name) => [name, [...new Set(matching(name).map((item) => item[name]))]]))
  const left = matching(null)
  return { items, result: left.length === 1 ? { ...left[0] } : null }
}
