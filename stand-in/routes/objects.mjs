// The object cards: the search, the object hierarchy, the card and its systems, contracts and closed
// tasks, and what the sheets read (the directory settings and the installed equipment); the object's
// defects are kept by the defects area (`data/defects.mjs`) and read through its routes.
import { error } from '../http.mjs'
import { PASS } from '../router.mjs'
import { hierarchy } from '../data/taskList.mjs'
import { objectCardsData } from '../data/objects.mjs'
import { withServerOrigin } from '../data/files.mjs'

const RIGHT = 'ObjectCard-view'
/**
 * The server's base address as the client reached it, taken from the Host header, for the replies
 * that carry file links.
 */
const origin = (headers) => `http://${headers.host ?? 'localhost'}`
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * Gives null when access is allowed, so handlers can write `forbidden(account) ?? answer`.
 */
const forbidden = (account) => (account.rights.includes(RIGHT) ? null : error(403, 'Нет доступа к карточкам объектов.'))

/** Node options the list may be narrowed by, as the hierarchy gives them. */
const OPTION_FIELDS = { objects_id: 'id', customers_id: 'customer_id', cities_id: 'city_id' }

/**
 * A row has to match every known option; unknown names are ignored and no options keep all rows.
 * With { customers_id: "3", other: 1 } the rows whose customer_id is 3 remain, since Number turns
 * the text into 3.
 */
function matchesOptions(row, options) {
  return Object.entries(options).every(([name, value]) => !Object.hasOwn(OPTION_FIELDS, name) || row[OPTION_FIELDS[name]] === Number(value))
}

/**
 * Systems are kept per object under "contract:systemType", so contract 12 and system type 3 give
 * "12:3". An unknown object or pair gives null, and the own-key check keeps inherited names out.
 */
function systemOf(state, params) {
  const systems = objectCardsData(state.data).systems.get(Number(params.object))
  const key = `${Number(params.contract)}:${Number(params.systemType)}`
  return systems && Object.hasOwn(systems, key) ? systems[key] : null
}

/**
 * True only when the task hangs under this very object, contract and system type in the desktop
 * tree. For an unknown object or contract the result is undefined, which the caller treats as no.
 */
function knownTask(state, params) {
  const desktop = objectCardsData(state.data).desktops.get(Number(params.object))
  const contract = desktop?.tree.find((entry) => entry.contract_id === Number(params.contract))
  return contract?.systems.some((system) => system.system_type_id === Number(params.systemType) && system.tasks.some((task) => task.id === Number(params.task)))
}

export default [
  // The directory settings path is shared with the task card: directories of this area are
  // answered here, any other goes on to the next route of the same path.
  {
    method: 'GET',
    path: '/api/directory/settings/:directory',
    handle(request, state) {
      const directories = objectCardsData(state.data).directories
      const id = String(Number(request.params.directory))
      // Has to come before the rights check: an account without the object card right must still
      // reach the next route, which answers for the other directories.
      if (!Object.hasOwn(directories, id)) return PASS
      // A copy is handed out, so later changes to the reply cannot reach the shared settings.
      return forbidden(request.account) ?? structuredClone(directories[id])
    },
  },
  {
    method: 'POST',
    path: '/api/object-cards',
    handle({ account, body }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      // Missing or malformed options count as none, which returns the full list rather than an
      // error.
      const options = isRecord(body) && isRecord(body.options) ? body.options : {}
      // The rows also hold the customer and city ids used for narrowing; only these four fields
      // are sent.
      return objectCardsData(state.data).rows.filter((row) => matchesOptions(row, options)).map(({ id, name, address, type }) => ({ id, name, address, type }))
    },
  },
  {
    method: 'GET',
    path: '/api/hierarchy/object',
    handle: ({ account }) => forbidden(account) ?? hierarchy(account.profileSettings.leftMenu?.schema),
  },
  {
    method: 'GET',
    path: '/api/object-cards/:object/desktop',
    handle({ account, params }, state) {
      const desktop = objectCardsData(state.data).desktops.get(Number(params.object))
      // The desktop is looked up first, but the rights decide first, so an account without them
      // gets 403 whether or not the object exists.
      return forbidden(account) ?? (desktop ? structuredClone(desktop) : error(404, 'Объект не найден.'))
    },
  },
  {
    method: 'GET',
    path: '/api/object-cards/:object/system-types/:systemType/contracts/:contract/system',
    handle({ account, params, headers }, state) {
      const system = systemOf(state, params)
      return forbidden(account) ?? (system ? withServerOrigin(system, origin(headers)) : error(404, 'Система не найдена.'))
    },
  },
  {
    method: 'GET',
    path: '/api/object-cards/:object/system-types/:systemType/contracts/:contract/tasks/:task',
    handle({ account, params, headers }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      // The task is fetched by its id alone, so knownTask has to confirm the path first; otherwise
      // a task would also be answered under a foreign contract.
      const task = knownTask(state, params) ? objectCardsData(state.data).tasks.get(Number(params.task)) : null
      return task ? withServerOrigin(task, origin(headers)) : error(404, 'Задача не найдена.')
    },
  },
  {
    method: 'GET',
    path: '/api/object-cards/:object/system-types/:systemType/contracts/:contract',
    handle({ account, params }, state) {
      const refused = forbidden(account)
      if (refused) return refused
      const desktop = objectCardsData(state.data).desktops.get(Number(params.object))
      const known = desktop?.tree.some((contract) => contract.contract_id === Number(params.contract))
      const contracts = objectCardsData(state.data).contracts
      // Two conditions are needed: the tree ties the contract to this object, and `contracts`
      // holds the card to send.
      return known && Object.hasOwn(contracts, params.contract) ? structuredClone(contracts[params.contract]) : error(404, 'Договор не найден.')
    },
  },
  {
    method: 'GET',
    path: '/api/system/:system/warehouse-balances',
    handle({ account, params }, state) {
      const balances = objectCardsData(state.data).balances
      const id = String(Number(params.system))
      // A system without balances gets an empty list, not a 404.
      return forbidden(account) ?? (Object.hasOwn(balances, id) ? structuredClone(balances[id]) : [])
    },
  },
]
