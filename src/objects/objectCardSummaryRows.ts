/*
 * Builds the three lines of the object summary from its six counters. The numbers pass through
 * `count` before they are worded, and only the defects row can be marked negative.
 */
import { countedRu } from './objectCardFormat'
import type { ObjectCardSummaryCounts } from './objectCardTypes'

export type SummaryJump = 'systems' | 'tasks' | 'defects'

export interface SummaryRow {
  label: string
  jump: SummaryJump
  value: string
  negative: boolean
}

/**
 * A finite number passes unchanged and other values go through `Number`: '12' gives 12, while
 * null, undefined and 'abc' give 0, so no row shows NaN.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)

/** The summary's three rows, each a jump to its block. */
export function summaryRows(s: ObjectCardSummaryCounts): SummaryRow[] {
  // Read once, so that the defects row's text and its `negative` mark rest on the same number.
  const defects = count(s.unresolved_defects)
  return [
    {
      label: 'Системы',
      jump: 'systems',
      value: `${countedRu(count(s.active_systems), 'активная', 'активные', 'активных')} · ${countedRu(count(s.active_contracts), 'контракт', 'контракта', 'контрактов')}`,
      negative: false,
    },
    {
      label: 'Задачи',
      jump: 'tasks',
      value: `${count(s.closed_tasks)} закрыто · ${count(s.canceled_tasks)} отменено · ${countedRu(count(s.not_closed_tasks), 'не закрыта', 'не закрыты', 'не закрыто')}`,
      negative: false,
    },
    {
      label: 'Дефекты',
      jump: 'defects',
      value: countedRu(defects, 'не устранён', 'не устранены', 'не устранено'),
      negative: defects > 0,
    },
  ]
}
