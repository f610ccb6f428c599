import { reactive, watch } from 'vue'
import { parseIsoDate } from '@/shared/format'
import type { IntervalRow } from './workRows'

export interface IntervalBuffer {
  arrival: string
  departure: string
  description: string
}

export type IntervalField = keyof IntervalBuffer

const pad = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DDTHH:mm" in the device's time, as the date-and-time input holds it; empty when not a date. */
export function toLocalInput(value: string | null | undefined): string {
  const date = value ? parseIsoDate(value) : null
  if (!date) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** "28.12.2026, 09:00" as the Russian locale writes it; "—" when not a date. */
export function intervalTimeText(value: string | null | undefined): string {
  const date = value ? parseIsoDate(value) : null
  if (!date) return '—'
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}, ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

export function storedBuffer(interval: IntervalRow): IntervalBuffer {
  return {
    arrival: toLocalInput(interval.arrival_time),
    departure: toLocalInput(interval.departure_time),
    description: interval.description ?? '',
  }
}

/**
 * One edit buffer per interval, rebuilt from the task's intervals after every reload. A field the
 * user changed and has not saved yet keeps its text through a reload caused by saving another one.
 */
export function useIntervalBuffers(source: () => readonly IntervalRow[]) {
  const buffers = reactive(new Map<number, IntervalBuffer>())
  const unsaved = new Map<number, Set<IntervalField>>()

  function rebuild(intervals: readonly IntervalRow[]): void {
    const present = new Set<number>()
    for (const interval of intervals) {
      present.add(interval.id)
      const fresh = storedBuffer(interval)
      const kept = buffers.get(interval.id)
      for (const field of unsaved.get(interval.id) ?? []) if (kept) fresh[field] = kept[field]
      buffers.set(interval.id, fresh)
    }
    for (const id of [...buffers.keys()]) {
      if (!present.has(id)) {
        buffers.delete(id)
        unsaved.delete(id)
      }
    }
  }

  function buffer(id: number): IntervalBuffer {
    let entry = buffers.get(id)
    if (!entry) {
      buffers.set(id, { arrival: '', departure: '', description: '' })
      entry = buffers.get(id) as IntervalBuffer
    }
    return entry
  }

  function edit(id: number, field: IntervalField, value: string): void {
    buffer(id)[field] = value
    let fields = unsaved.get(id)
    if (!fields) unsaved.set(id, (fields = new Set()))
    fields.add(field)
  }

  /** The value was saved (or needs no saving): later reloads may replace it again, unless typed over since. */
  function settled(id: number, field: IntervalField, value: string): void {
    if (buffers.get(id)?.[field] === value) unsaved.get(id)?.delete(field)
  }

  watch(source, rebuild, { immediate: true })

  return { buffer, edit, settled }
}
