import { afterPaint } from '@/lib/firstScreen'
import type { ParseReply, ParseRequest } from './rowsParseProtocol'

/** One answer parsed off the main thread: the first rows when it is read, the rest as they come. */
export interface RowsParse {
  /**
   * Gives the parsed answer; a long list comes with its first rows only, the others follow through `onRest`.
   * Bytes are the answer's text undecoded, and are handed over to the worker: the caller must not use them again.
   */
  parse(body: string | Uint8Array): Promise<unknown>
  /** `take` gets each later chunk of the list `parse` gave, in order, appended by the caller. */
  onRest(take: (rows: unknown[]) => void): void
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
  let taken = 0
  let total = 0
  let take: ((rows: unknown[]) => void) | null = null
  const pending: unknown[][] = []

  // the first rows are drawn before the rest is taken in; each chunk waits for the page to be idle again
  const askMore = () => afterPaint(() => !cancelled && post({ id, kind: 'more', from: taken }))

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
            taken = reply.rows.length
            total = reply.total
            resolve(reply.rows)
            askMore()
          } else {
            taken += reply.rows.length
            if (take) take(reply.rows)
            else pending.push(reply.rows)
            if (reply.done || taken >= total) finish()
            else askMore()
          }
        }
        const fail = (error: Error) => {
          finish()
          if (!answered) reject(error)
        }
        handlers.set(id, { reply, fail })
        try {
          post({ id, kind: 'parse', body })
        } catch (error) {
          finish()
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    },
    onRest(next) {
      if (cancelled && pending.length === 0) return
      take = next
      for (const rows of pending.splice(0)) next(rows)
    },
    cancel() {
      pending.length = 0
      if (cancelled) return
      handlers.get(id)?.fail(new Error('The parse was cancelled'))
      finish()
      post({ id, kind: 'drop' })
    },
  }
}
