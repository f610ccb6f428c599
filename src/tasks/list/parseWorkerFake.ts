// For tests: the list's parse worker run in-process, each message answered in a later task as across threads.
import { createParseWork } from './rowsParseWork'
import type { ParseRequest } from './rowsParseProtocol'
import { isTaskListRow } from './taskListRowCheck'

export class FakeParseWorker {
  static broken = false
  static readonly sent: ParseRequest[] = []
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  private readonly work = createParseWork(isTaskListRow)

  postMessage(request: ParseRequest, _transfer: Transferable[] = []) {
    FakeParseWorker.sent.push(request)
    setTimeout(() => {
      if (FakeParseWorker.broken) return this.onerror?.()
      const reply = this.work(request)
      if (reply) this.onmessage?.({ data: reply })
    }, 0)
  }
}
