import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'

type Id = string | number

/**
 * The object card readings. The records are the object card's own (summary, contract, system
 * data, closed task) and are typed by the caller.
 */
export function objectCardsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  const { client, unwrap } = ctx

  const contractPath = '/api/object-cards/{object}/system-types/{systemType}/contracts/{contract}'
  const onContract = (object: Id, systemType: Id, contract: Id) => ({
    params: { path: { object, systemType, contract } },
  })

  return {
    search: <Row = unknown>(body: unknown = {}) => json<Row[]>('POST', '/api/object-cards', { body }),
    contracts: <T = unknown>(object: Id, systemType: Id) =>
      unwrap(
        client.GET<T>('/api/object-cards/{object}/system-types/{systemType}/contracts', {
          params: { path: { object, systemType } },
        }),
      ),
    contract: <T = unknown>(object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET<T>(contractPath, onContract(object, systemType, contract))),
    system: <T = unknown>(object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET<T>(`${contractPath}/system`, onContract(object, systemType, contract))),
    closedTasks: <T = unknown>(object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET<T>(`${contractPath}/closed-tasks`, onContract(object, systemType, contract))),
    task: <T = unknown>(object: Id, systemType: Id, contract: Id, task: Id) =>
      unwrap(client.GET<T>(`${contractPath}/tasks/{task}`, { params: { path: { object, systemType, contract, task } } })),
    desktop: <T = unknown>(object: Id) => json<T>('GET', path`/api/object-cards/${object}/desktop`),
    primarySystemType: (object: Id, contract: Id) =>
      json('GET', path`/api/object-cards/${object}/contracts/${contract}/primary-system-type`),
  }
}
