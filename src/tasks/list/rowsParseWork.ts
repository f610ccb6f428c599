import { FIRST_ROWS, type ParseReply, type ParseRequest } from './rowsParseProtocol'
import { packRows } from './taskRows'

/**
 * The worker's side of a list parse: the first rows go back with the parse, so that the first screen is drawn
 * from them; the whole list follows, packed, once the page asks. Every row is checked with `isRow` first, so
 * that the rows shown are never followed by one the page would have refused.
 */
export function createParseWork(isRow: (item: unknown) => boolean = () => true): (request: ParseRequest) => ParseReply | null {
  const waiting = new Map<number, unknown[]>()
  return (request) => {
    const { id } = request
    if (request.kind === 'drop') {
      waiting.delete(id)
      return null
    }
    if (request.kind === 'parse') {
      const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body)
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        // as the plain parse: text that is not JSON is the answer itself
        return { id, kind: 'value', value: text }
      }
      // a list with a row the page cannot take goes back whole, and the page's own check refuses it
      if (!Array.isArray(value) || value.length <= FIRST_ROWS || !value.every(isRow)) return { id, kind: 'value', value }
      waiting.set(id, value)
      return { id, kind: 'first', rows: value.slice(0, FIRST_ROWS) }
    }
    const rows = waiting.get(id)
    if (!rows) return null
    waiting.delete(id)
    return { id, kind: 'whole', rows: packRows(rows) }
  }
}
