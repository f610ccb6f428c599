import { positiveId } from '@/lib/positiveId'

/** One row of the task list, with exactly the columns the list asks for. */
export interface TaskListRow {
  id: number
  task_status_id: number
  task_priority_id: number
  objects_name: string
  systems_types_name: string
  creator_short_name: string
  executor_short_name: string
  task_types_name: string
}

// the columns beside the id, as the list shows them; a row's other members are never read
const COLUMNS = ['task_status_id', 'task_priority_id', 'objects_name', 'systems_types_name', 'creator_short_name', 'executor_short_name', 'task_types_name'] as const

type Places = Uint8Array | Uint16Array | Uint32Array

/** One column: each of its values once, and for each row where in `values` its own stands. */
export interface PackedColumn {
  values: unknown[]
  places: Places
}

/**
 * A list's rows as columns: an object per row cost thousands of objects, each with its own members, where the
 * few values of a column repeat across the rows. Typed arrays pass between threads without a copy.
 */
export interface PackedRows {
  ids: Uint32Array | Float64Array
  columns: PackedColumn[]
}

function narrowed(places: Uint32Array, distinct: number): Places {
  if (distinct <= 0x100) return Uint8Array.from(places)
  if (distinct <= 0x10000) return Uint16Array.from(places)
  return places
}

function packColumn(rows: readonly Record<string, unknown>[], column: string): PackedColumn {
  const values: unknown[] = []
  const seen = new Map<unknown, number>()
  const places = new Uint32Array(rows.length)
  rows.forEach((row, index) => {
    const value = row[column]
    // a structured value is its row's own, as it came
    let place = typeof value === 'object' && value !== null ? undefined : seen.get(value)
    if (place === undefined) {
      place = values.push(value) - 1
      if (typeof value !== 'object' || value === null) seen.set(value, place)
    }
    places[index] = place
  })
  return { values, places: narrowed(places, values.length) }
}

/** Packs rows that passed `isTaskListRow`: each id is a positive whole number. */
export function packRows(rows: readonly unknown[]): PackedRows {
  const records = rows as readonly Record<string, unknown>[]
  const numbers = records.map((row) => positiveId(row.id) ?? 0)
  const ids = numbers.every((id) => id <= 0xffffffff) ? Uint32Array.from(numbers) : Float64Array.from(numbers)
  return { ids, columns: COLUMNS.map((column) => packColumn(records, column)) }
}

/** What a message carrying `packed` hands over to the other thread instead of copying. */
export function packedBuffers(packed: PackedRows): ArrayBuffer[] {
  return [packed.ids.buffer as ArrayBuffer, ...packed.columns.map((column) => column.places.buffer as ArrayBuffer)]
}

// rows made and kept at once: more than the list ever draws, so that a row drawn again is the same object
const MADE_ROWS = 256

/** The list's rows as the page holds them: packed, a row made into an object only as it is drawn. */
export class TaskRows {
  private packed: PackedRows
  private readonly made = new Map<number, TaskListRow>()

  constructor(packed: PackedRows) {
    this.packed = packed
  }

  get length(): number {
    return this.packed.ids.length
  }

  /** Row `index` (within `length`); the same object as long as it is drawn again and again. */
  row(index: number): TaskListRow {
    const kept = this.made.get(index)
    if (kept) {
      // the newest last, so that the oldest is the first to go
      this.made.delete(index)
      this.made.set(index, kept)
      return kept
    }
    const { ids, columns } = this.packed
    const value = (column: number) => {
      const { values, places } = columns[column]
      return values[places[index]] as never
    }
    // the columns in their packed order
    const made: TaskListRow = {
      id: ids[index],
      task_status_id: value(0),
      task_priority_id: value(1),
      objects_name: value(2),
      systems_types_name: value(3),
      creator_short_name: value(4),
      executor_short_name: value(5),
      task_types_name: value(6),
    }
    this.made.set(index, made)
    if (this.made.size > MADE_ROWS) this.made.delete(this.made.keys().next().value!)
    return made
  }

  /**
   * The whole list, of which these rows are the first: the rows made so far stay, being the same rows.
   */
  takeWhole(packed: PackedRows): void {
    this.packed = packed
  }
}
