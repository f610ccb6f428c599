/**
 * Event ids of waybill events: the server applies an event once per id and answers a repeat
 * with its first answer, so a retry after a lost answer must carry the same id.
 */

function randomPart(): string {
  const bytes = new Uint8Array(8)
  // getRandomValues works outside secure contexts too, unlike randomUUID
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

// the random part tells this page's ids from those of earlier runs; the counter keeps them apart within it
const run = randomPart()
let counter = 0

export function newEventId(): string {
  counter += 1
  return `${run}-${Date.now().toString(36)}-${counter.toString(36)}`
}

export type HeldEventKind = 'finish' | 'close'

const held = new Map<string, string>()
const heldKey = (kind: HeldEventKind, waybillId: number) => `${kind}:${waybillId}`

/**
 * The id for finishing or closing a waybill: the same one on every attempt until one succeeds,
 * so a request whose answer was lost and is then repeated is applied once.
 */
export function heldEventId(kind: HeldEventKind, waybillId: number): string {
  const key = heldKey(kind, waybillId)
  let id = held.get(key)
  if (id === undefined) {
    id = newEventId()
    held.set(key, id)
  }
  return id
}

/** After a success: the next finish or close of that waybill is a new event. */
export function releaseEventId(kind: HeldEventKind, waybillId: number): void {
  held.delete(heldKey(kind, waybillId))
}

/** Sends a finish or a close with its held id, and lets the id go once the server has taken it. */
export async function sendHeld<T>(kind: HeldEventKind, waybillId: number, send: (eventId: string) => Promise<T>): Promise<T> {
  const answer = await send(heldEventId(kind, waybillId))
  releaseEventId(kind, waybillId)
  return answer
}
