// Parses large list answers off the main thread.
import { createParseWork } from './rowsParseWork'
import type { ParseRequest } from './rowsParseProtocol'
import { isTaskListRow } from './taskListRowCheck'
import { packedBuffers } from './taskRows'

const work = createParseWork(isTaskListRow)

self.onmessage = ({ data }: MessageEvent<ParseRequest>) => {
  const reply = work(data)
  // the packed columns move to the page instead of being copied
  if (reply) self.postMessage(reply, { transfer: reply.kind === 'whole' ? packedBuffers(reply.rows) : [] })
}
