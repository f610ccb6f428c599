import * as v from 'valibot'
import { PositiveId, record } from '@/lib/answerSchema'

/** A person the task's pickers offer: a usable id; the short name may be missing. */
export const TaskUser = record({ id: PositiveId, short_name: v.optional(v.string()) })
export type TaskUser = v.InferOutput<typeof TaskUser>

// a row that is not a person with a usable id fails the list: no sheet of half the people
export const TaskUsersAnswer = v.array(TaskUser)
