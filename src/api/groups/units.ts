import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'

export interface MeasureUnit {
  /** The unit's text, offered as it is ("штука"). */
  description: string
}

export function unitsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  return {
    list: () => json<MeasureUnit[]>('GET', '/api/unit/index'),
  }
}
