import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'

type Id = string | number

/** The object card readings, as sent: the object card reads its records (summary, contract, system data, closed task) by their schemas. */
export function objectCardsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  const { client, unwrap } = ctx

  const contractPath = '/api/object-cards/{object}/system-types/{systemType}/contracts/{contract}'
  const onContract = (object: Id, systemType: Id, contract: Id) => ({
    params: { path: { object, systemType, contract } },
  })

  return {
    search: (body: unknown = {}) => json('POST', '/api/object-cards', { body }),
    contracts: (object: Id, systemType: Id) =>
      unwrap(
        client.GET('/api/object-cards/{object}/system-types/{systemType}/contracts', {
          params: { path: { object, systemType } },
        }),
      ),
    contract: (object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET(contractPath, onContract(object, systemType, contract))),
    system: (object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET(`${contractPath}/system`, onContract(object, systemType, contract))),
    closedTasks: (object: Id, systemType: Id, contract: Id) =>
      unwrap(client.GET(`${contractPath}/closed-tasks`, onContract(object, systemType, contract))),
    task: (object: Id, systemType: Id, contract: Id, task: Id) =>
      unwrap(client.GET(`${contractPath}/tasks/{task}`, { params: { path: { object, systemType, contract, task } } })),
    desktop: (object: Id) => json('GET', path`/api/object-cards/${object}/desktop`),
    primarySystemType: (object: Id, contract: Id) =>
      json('GET', path`/api/object-cards/${object}/contracts/${contract}/primary-system-type`),
  }
}
