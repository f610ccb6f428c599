import { afterPaint } from '@/lib/firstScreen'
import type { ParseReply, ParseRequest } from './rowsParseProtocol'
import { createParseWork } from './rowsParseWork'
import { isTaskListRow } from './taskListRowCheck'
import type { PackedRows } from './taskRows'

/**
 * An answer up to this size is parsed on the page, by the worker's own steps: it takes less than the trip to the
 * worker and back, and its rows are there in the task that read it, in time for a list being mounted.
 */
export const IN_PLACE_BYTES = 64 * 1024

/** One answer parsed off the main thread: the first rows when it is read, the whole list after them. */
export interface RowsParse {
  /**
   * Gives the parsed answer; a long list comes with its first rows only, the whole of it follows through `onRest`.
   * Bytes are the answer's text undecoded, and are handed over to the worker: the caller must not use them again.
   */
  parse(body: string | Uint8Array): Promise<unknown>
  /** `take` gets the whole list whose first rows `parse` gave, packed, in one message. */
  onRest(take: (rows: PackedRows) => void): void
  /** No more rows are wanted. */
  cancel(): void
}

let worker: Worker | null = null
let nextId = 1
interface Handler {
  reply(reply: ParseReply): void
  fail(error: Error): void
}
const handlers = new Map<number, Handler>()

function theWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./rowsParse.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = ({ data }: MessageEvent<ParseReply>) => handlers.get(data.id)?.reply(data)
    // a worker that cannot start fails what waits for it; the next parse starts a new one
    worker.onerror = () => {
      worker = null
      for (const handler of [...handlers.values()]) handler.fail(new Error('The parse worker failed'))
    }
  }
  return worker
}

// bytes move to the worker instead of being copied; decoding them there spares the page the decode too
const post = (message: ParseRequest) =>
  theWorker().postMessage(message, message.kind === 'parse' && typeof message.body !== 'string' ? [message.body.buffer] : [])

let pageWork: ((request: ParseRequest) => ParseReply | null) | null = null
const size = (body: string | Uint8Array) => (typeof body === 'string' ? body.length : body.byteLength)

/** A parse in the shared worker, or null where there are no workers (the answer is then parsed in place). */
export function openRowsParse(): RowsParse | null {
  if (typeof Worker === 'undefined') return null
  // the worker starts while the request is under way, so that it is ready for the answer; a worker that
  // cannot start fails the parse itself
  try {
    theWorker()
  } catch {
    worker = null
  }
  const id = nextId++
  let cancelled = false
  let take: ((rows: PackedRows) => void) | null = null
  let pending: PackedRows | null = null
  // a small answer is parsed here: its requests never go to the worker
  let inPlace = false
  const send = (message: ParseRequest) => {
    if (!inPlace) return post(message)
    pageWork ??= createParseWork(isTaskListRow)
    const reply = pageWork(message)
    if (reply) handlers.get(id)?.reply(reply)
  }

  // the first rows are drawn before the whole list is taken in
  const askRest = () => afterPaint(() => !cancelled && send({ id, kind: 'rest' }))

  function finish() {
    cancelled = true
    handlers.delete(id)
  }

  return {
    parse(body) {
      return new Promise((resolve, reject) => {
        if (cancelled) {
          reject(new Error('The parse was cancelled'))
          return
        }
        let answered = false
        const reply = (reply: ParseReply) => {
          answered = true
          if (reply.kind === 'value') {
            finish()
            resolve(reply.value)
          } else if (reply.kind === 'first') {
            resolve(reply.rows)
            askRest()
          } else {
            finish()
            if (take) take(reply.rows)
            else pending = reply.rows
          }
        }
        const fail = (error: Error) => {
          finish()
          if (!answered) reject(error)
        }
        handlers.set(id, { reply, fail })
        inPlace = size(body) <= IN_PLACE_BYTES
        try {
          send({ id, kind: 'parse', body })
        } catch (error) {
          finish()
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
    onRest(next) {
      take = next
      const whole = pending
      pending = null
      if (whole) next(whole)
    },
    cancel() {
      pending = null
      take = null
      if (cancelled) return
      handlers.get(id)?.fail(new Error('The parse was cancelled'))
      finish()
      send({ id, kind: 'drop' })
    },
  }
}
