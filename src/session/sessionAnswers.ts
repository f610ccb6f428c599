// The answers the session reads as it starts: the current user, the rights and the realtime channels.
// The stores load this module when they first need it, never with the login page: the schema kit
// stays out of the page's own code.
import * as v from 'valibot'
import { parseAnswer, PositiveId, record } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'

const DefectRule = v.optional(v.boolean())

/** The rules may come as a record or as its JSON text; anything else (a list, other text) reads as none. */
function rulesRecord(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return isRecord(value) ? value : null
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** The current user as the session reads it; the settings it converts are taken as they come. */
const CurrentUserSchema = record({
  id: PositiveId,
  short_name: v.string(),
  work_shift_in_progress: v.nullish(v.boolean()),
  // an account without settings (or with settings of another kind) still signs in
  settings: v.pipe(
    v.unknown(),
    v.transform((settings) => (isRecord(settings) ? settings : {})),
    record({
      // a rule of the wrong kind is no sign-in: left out, it would loosen what the user may do
      status_defect: v.optional(
        v.pipe(
          v.unknown(),
          v.transform(rulesRecord),
          v.nullable(
            record({
              delete_only_in_task_where_created: DefectRule,
              edit_only_in_task_where_created: DefectRule,
              show_number: DefectRule,
              show_printable: DefectRule,
            }),
          ),
        ),
        null,
      ),
    }),
  ),
})
export type CurrentUser = v.InferOutput<typeof CurrentUserSchema>

const RightsSchema = v.array(v.string())

const RealtimeChannelsSchema = record({
  key: v.pipe(v.string(), v.minLength(1)),
  task_list: v.pipe(v.string(), v.minLength(1)),
})

export const readCurrentUser = (answer: unknown): CurrentUser => parseAnswer(CurrentUserSchema, answer, 'current user')

/** The user's rights: a list of right names. */
export const readRights = (answer: unknown): string[] => parseAnswer(RightsSchema, answer, 'rights')

/** The socket key and the task-list channel's name. */
export const readRealtimeChannels = (answer: unknown): v.InferOutput<typeof RealtimeChannelsSchema> =>
  parseAnswer(RealtimeChannelsSchema, answer, 'realtime channels')

// what the protocol client sends with a private channel's subscription
const ChannelAuthSchema = record({
  auth: v.pipe(v.string(), v.minLength(1)),
  channel_data: v.optional(v.string()),
  shared_secret: v.optional(v.string()),
})

/** The server's authorisation of a private channel, handed to the protocol client. */
export const readChannelAuth = (answer: unknown): v.InferOutput<typeof ChannelAuthSchema> =>
  parseAnswer(ChannelAuthSchema, answer, 'channel authorisation')
