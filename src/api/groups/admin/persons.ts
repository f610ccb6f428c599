/*
 * Adds to the shared person record operations a read whose path is picked by field name from a
 * frozen table.
 */
import type { ApiContext } from '../../core/context'
import { requestsOf } from '../../core/context'
import { recordOperations } from './recordOperations'

export type PersonUniqueField = 'Name' | 'Surname' | 'Patronymic' | 'Gender' | 'Position'

const UNIQUE_PATHS: Readonly<Record<PersonUniqueField, string>> = Object.freeze({
  Name: '/api/person/uniqueName',
  Surname: '/api/person/uniqueSurname',
  Patronymic: '/api/person/uniquePatronymic',
  Gender: '/api/person/uniqueGender',
  Position: '/api/person/uniquePosition',
})

export function personsGroup(ctx: ApiContext) {
  const { json } = requestsOf(ctx)
  const { list, get, create, update, delete: remove } = recordOperations(ctx, '/api/person')
  return {
    list,
    unique: async (field: PersonUniqueField) => {
      // `hasOwn` keeps inherited names such as `toString` from passing as fields. The method is
      // async, so the RangeError reaches the caller as a rejection, before a request is made.
      if (!Object.hasOwn(UNIQUE_PATHS, field)) throw new RangeError(`Unknown person field: ${String(field)}`)
      return json('GET', UNIQUE_PATHS[field])
    },
    get,
    create,
    update,
    delete: remove,
  }
}
