/** Rows handed over with the parse: more than one screen, however tall the phone. */
export const FIRST_ROWS = 60
/** Rows per later message: each is taken in by the page in a few milliseconds. */
export const ROWS_PER_CHUNK = 1000

export type ParseRequest =
  | { id: number; kind: 'parse'; body: string | Uint8Array }
  | { id: number; kind: 'more'; from: number }
  | { id: number; kind: 'drop' }

export type ParseReply =
  | { id: number; kind: 'value'; value: unknown }
  | { id: number; kind: 'first'; rows: unknown[]; total: number }
  | { id: number; kind: 'chunk'; rows: unknown[]; done: boolean }
