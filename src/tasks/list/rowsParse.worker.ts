// Parses large list answers off the main thread.
import { createParseWork } from './rowsParseWork'
import type { ParseRequest } from './rowsParseProtocol'
import { isTaskListRow } from './taskListRowCheck'

const work = createParseWork(isTaskListRow)

self.onmessage = ({ data }: MessageEvent<ParseRequest>) => {
  const reply = work(data)
  if (reply) self.postMessage(reply)
}
