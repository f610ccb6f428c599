import type { PackedRows } from './taskRows'

/** Rows handed over with the parse: more than one screen, however tall the phone. */
export const FIRST_ROWS = 60

export type ParseRequest =
  | { id: number; kind: 'parse'; body: string | Uint8Array }
  | { id: number; kind: 'rest' }
  | { id: number; kind: 'drop' }

export type ParseReply =
  | { id: number; kind: 'value'; value: unknown }
  | { id: number; kind: 'first'; rows: unknown[] }
  | { id: number; kind: 'whole'; rows: PackedRows }
