/*
 * Builds the calls that read and change a task and what hangs on it, from priority and seals to
 * equipment and files. Some calls go through the json, none and upload senders, others through the
 * client and unwrap, and a caller notices the difference when the connection is lost: the latter
 * reject with an ApiError of status 0, the former with a plain Error. Most bodies pass through
 * unchanged. The executor balances and the file deletion reshape data on the way, and several
 * setters drop the answer.
 */
import { fileUploadForm } from '../core/answer'
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'
import { namedUploadFile } from '../core/answer'

type Id = string | number

/**
 * An open record for warehouse bodies; the compiler does not check its keys.
 */
type ServerRecord = Record<string, unknown>

/**
 * Shared by assigned works and materials. The unit is an object here, while a free one-time work
 * takes it as plain text.
 */
export interface TaskAssignedItemBody {
  data: { name: string; description: string | null; quantity: number | string; unit: { description: string } }
}

/**
 * Serves both a new replacement and the change of a recorded operation. A missing reason must be
 * given as null, not left out.
 */
export interface TaskSealChangeBody {
  new_number: string
  reason: string | null
}

/**
 * The two Russian keys are sent exactly as spelled, so translating or renaming them changes the
 * request.
 */
export interface TaskWarehouseInstallBody {
  warehouse_item_id: Id
  name: string
  quantity: number | string
  unit: unknown
  'Место установки': string
  'Дата установки': string
}

const PERSON_FIELDS = 'id,short_name,full_name'

/**
 * Appends key before data, an order the upload test compares. namedUploadFile keeps a File's own
 * name and calls a bare Blob 'file'.
 */
function taskDataFileForm(key: string, file: Blob): FormData {
  const form = new FormData()
  form.append('key', key)
  form.append('data', namedUploadFile(file))
  return form
}

export function tasksGroup(ctx: ApiContext) {
  const { json, none, upload } = requestsOf(ctx)
  const { client, unwrap } = ctx

  return {
    // The client fills {task} and encodes it, '7/x' becoming 7%2Fx, so pass the id raw.
    get: (task: Id) => unwrap(client.GET('/api/task/{task}', { params: { path: { task } } })),
    delete: (task: Id) => none('DELETE', path`/api/task/${task}`),
    bulkDelete: (body: unknown) => none('POST', '/api/task/delete-multiple-tasks', { body }),
    bulkClose: (body: unknown) => none('POST', '/api/taskstatus/close-multiple-tasks', { body }),
    priority: {
      list: () => json('GET', '/api/taskpriority/index'),
      // The path takes the task id; the chosen priority travels in the body.
      update: (task: Id, body: { priority: Id }) => none('PUT', path`/api/taskpriority/${task}`, { body }),
    },
    deadline: {
      update: (task: Id, body: { deadline: string }) => none('PUT', path`/api/task/deadline/${task}`, { body }),
    },
    observer: {
      update: (task: Id, body: { observerId: Id }) => none('PUT', path`/api/task/observer/${task}`, { body }),
    },
    persons: {
      list: () => json('GET', '/api/person', { query: { fields: PERSON_FIELDS } }),
    },
    executor: {
      // Awaits without returning, so callers get nothing on success but still see a failure as a
      // rejection.
      set: async (task: Id, body: { executor_id: Id }): Promise<void> => {
        await unwrap(client.PUT('/api/task/executor/{task}', { params: { path: { task } }, body }))
      },
    },
    assistants: {
      set: async (task: Id, body: { assistants: Id[] }): Promise<void> => {
        await unwrap(client.PUT('/api/task/assistants/{task}', { params: { path: { task } }, body, parseAs: 'text' }))
      },
    },
    plan: {
      defaultTime: () => json('GET', '/api/plan/settings/defaultTime'),
      // reason is required but nullable: pass null when there is none.
      create: (
        task: Id,
        body: { start: string; end: string; user_id: Id; reason: string | null; assistants: Id[] },
      ) => none('POST', path`/api/plan/newPlan/${task}`, { body }),
    },
    externalData: {
      list: (system: Id) => json('GET', path`/api/external-data/${system}`),
    },
    seals: {
      create: (task: Id, body: { number: string; location: string }) =>
        none('POST', path`/api/equipment_seal/${task}`, { body }),
      replace: (task: Id, seal: Id, body: TaskSealChangeBody) =>
        none('PUT', path`/api/equipment_seal/${task}/${seal}`, { body }),
      dismantle: (task: Id, seal: Id, body: { removal_reason: string }) =>
        none('POST', path`/api/equipment_seal/${task}/${seal}/dismantle`, { body }),
      // Sends no body, unlike dismantle.
      restore: (task: Id, seal: Id) => none('POST', path`/api/equipment_seal/${task}/${seal}/restore`),
      // The second id is that of an operation, not of a seal; both are plain ids, so the compiler
      // will not catch a mix-up.
      updateOperation: (task: Id, operation: Id, body: TaskSealChangeBody) =>
        none('PUT', path`/api/equipment_seal/operation/${task}/${operation}`, { body }),
      deleteOperation: (task: Id, operation: Id) =>
        none('DELETE', path`/api/equipment_seal/operation/${task}/${operation}`),
    },
    assigned: {
      works: {
        // Creation is a PUT on the task's path, without an item id; deletion adds the item id as a
        // last segment.
        create: (task: Id, body: TaskAssignedItemBody) =>
          none('PUT', path`/api/AssignedWorksAndMaterials/works/${task}`, { body }),
        delete: (task: Id, item: Id) => none('DELETE', path`/api/AssignedWorksAndMaterials/works/${task}/${item}`),
      },
      materials: {
        create: (task: Id, body: TaskAssignedItemBody) =>
          none('PUT', path`/api/AssignedWorksAndMaterials/materials/${task}`, { body }),
        delete: (task: Id, item: Id) =>
          none('DELETE', path`/api/AssignedWorksAndMaterials/materials/${task}/${item}`),
      },
    },
    status: {
      set: async (task: Id, body: { status: number; onBehalfOfExecutor: boolean }): Promise<void> => {
        // The reply is taken as text and dropped, so words such as 'changed <ok>' do not make a
        // successful change fail.
        await unwrap(client.PUT('/api/taskstatus/{task}', { params: { path: { task } }, body, parseAs: 'text' }))
      },
      setGeo: (
        task: Id,
        body: { status: number; coordinates: { lat: number; lng: number; accuracy: number }; error: boolean },
      ) => none('PUT', path`/api/geo/${task}`, { body }),
      settings: () => unwrap(client.GET('/api/taskstatus/settings')),
    },
    comments: {
      // Resolves to the raw text: an answer {"id":1} arrives as a string, and the caller must
      // parse it to reach the id.
      create: (task: Id, body: { comment: string }) =>
        unwrap(client.POST<string>('/api/task/new-comment/{task}', { params: { path: { task } }, body, parseAs: 'text' })),
    },
    customData: {
      update: async (task: Id, customData: Id, body: { data: unknown }): Promise<void> => {
        await unwrap(
          client.PUT('/api/task/custom-data/{task}/{customData}', {
            params: { path: { task, customData } },
            body,
            parseAs: 'text',
          }),
        )
      },
    },
    systemCustomData: {
      // Shares its path and method with updateFile; this one sends JSON, the other a form.
      update: (task: Id, body: { key: string; data: unknown }) =>
        unwrap(client.POST('/api/task/data/{task}', { params: { path: { task } }, body })),
      updateFile: (task: Id, { key, file }: { key: string; file: Blob }) =>
        upload(path`/api/task/data/${task}`, taskDataFileForm(key, file)),
    },
    plannedWorks: {
      update: (task: Id, work: Id, body: { status: boolean }) =>
        unwrap(
          client.PUT<string>('/api/task/planned-works/{task}/{work}', {
            params: { path: { task, work } },
            body,
            parseAs: 'text',
          }),
        ),
    },
    oneTimeWorks: {
      fixed: {
        // A read made with POST, because the selection travels in the body.
        getData: (task: Id, body: Record<string, unknown>) =>
          unwrap(client.POST('/api/task-one-time-work/fixed/getData/{task}', { params: { path: { task } }, body })),
        create: (
          task: Id,
          body: { data: { section_1: string; section_2: string; name: string; quantity: number | string } },
        ) =>
          unwrap(
            client.PUT<string>('/api/task-one-time-work/fixed/{task}', { params: { path: { task } }, body, parseAs: 'text' }),
          ),
        delete: (task: Id, works: Id) =>
          unwrap(
            client.DELETE<string>('/api/task-one-time-work/fixed/{task}/{works}', {
              params: { path: { task, works } },
              parseAs: 'text',
            }),
          ),
      },
      free: {
        // Unlike the fixed kind, this takes no sections but a description and a unit as text.
        create: (
          task: Id,
          body: { data: { name: string; description: string | null; quantity: number | string; unit: string } },
        ) =>
          unwrap(
            client.PUT<string>('/api/task-one-time-work/free/{task}', { params: { path: { task } }, body, parseAs: 'text' }),
          ),
        delete: (task: Id, works: Id) =>
          unwrap(
            client.DELETE<string>('/api/task-one-time-work/free/{task}/{works}', {
              params: { path: { task, works } },
              parseAs: 'text',
            }),
          ),
      },
    },
    equipment: {
      fixed: {
        /** The options as texts; read by the section. */
        getData: (task: Id, body: Record<string, unknown>) => json('POST', path`/api/fixedEquipment/getData/${task}`, { body }),
        create: (
          task: Id,
          body: {
            data: { section_1: string; section_2: string; name: string; quantity: number | string; status: unknown }
          },
        ) => json('PUT', path`/api/fixedEquipment/${task}`, { body }),
        /** `entry` is the `pivot` `id` of the equipment row. */
        delete: (task: Id, entry: Id) => json('DELETE', path`/api/fixedEquipment/${task}/${entry}`),
      },
      free: {
        // Carries section_1 only, and its unit is an object with a description.
        create: (
          task: Id,
          body: {
            data: {
              section_1: string
              name: string
              description: string | null
              quantity: number | string
              status: unknown
              unit: { description: string }
            }
          },
        ) => json('PUT', path`/api/freeEquipment/${task}`, { body }),
        delete: (task: Id, entry: Id) => json('DELETE', path`/api/freeEquipment/${task}/${entry}`),
      },
      warehouse: {
        systemComponents: (task: Id) =>
          json('GET', path`/api/task/${task}/warehouse-equipment/system-components`),
        availableSystemComponents: (task: Id) =>
          json('GET', path`/api/task/${task}/warehouse-equipment/available-system-components`),
        /** The `data` list of the answer, as sent, for the section to read; none when absent. */
        executorBalances: async (task: Id): Promise<unknown> => {
          // A failed request rejects here, before the shape of the answer is looked at.
          const answer = await json('GET', path`/api/task/${task}/warehouse-equipment/executor-balances`)
          // a bare list is not the record the server sends: read as empty, it would hide the stock
          if (Array.isArray(answer)) throw new Error('')
          // typeof null is 'object' and the in operator throws on texts and null, so both tests
          // must come before it. An empty answer '' gives undefined here.
          const data = typeof answer === 'object' && answer !== null && 'data' in answer ? answer.data : undefined
          // Only null and undefined become []; { data: [{ id: 1 }] } gives its list, and any other
          // value of data passes unchecked.
          return data ?? []
        },
        install: (task: Id, body: TaskWarehouseInstallBody) =>
          none('POST', path`/api/task/${task}/warehouse-equipment/installations`, { body }),
        updateInstallation: (task: Id, body: ServerRecord) =>
          none('PUT', path`/api/task/${task}/warehouse-equipment/installations`, { body }),
        // No id in the path: the body tells which installation is meant, so this DELETE must carry
        // one.
        deleteInstallation: (task: Id, body: ServerRecord) =>
          none('DELETE', path`/api/task/${task}/warehouse-equipment/installations`, { body }),
        // The record is wrapped in item, with qty beside the item's own quantity; both are sent.
        dismount: (task: Id, body: { item: ServerRecord & { quantity: number | string; type: 'remove' }; qty: number | string }) =>
          none('POST', path`/api/task/${task}/warehouse-equipment/deinstallations`, { body }),
        // Takes the record itself with its type, not wrapped in item as dismount does.
        deleteDismount: (task: Id, body: ServerRecord & { type: 'remove' }) =>
          none('DELETE', path`/api/task/${task}/warehouse-equipment/deinstallations`, { body }),
      },
    },
    files: {
      upload: (task: Id, file: Blob, name?: string) => upload(path`/api/task/upload/${task}`, fileUploadForm(file, name)),
      // The string check matters because spreading 'u1' would give ['u', '1']. A list is copied,
      // which also turns a readonly one into a plain array.
      delete: async (task: Id, uuids: string | readonly string[]): Promise<void> => {
        // the server takes a list even for a single file
        const deletedFiles = typeof uuids === 'string' ? [uuids] : [...uuids]
        await unwrap(client.POST('/api/task/delete-file/{task}', { params: { path: { task } }, body: { deletedFiles } }))
      },
    },
  }
}
