import * as v from 'valibot'
import { OptionalId, OptionalText, PositiveId, record } from '@/lib/answerSchema'

/** An assistant of the task: the picker starts them checked and sends their ids back, so each needs a usable one. */
export const AssistantRow = record({ id: PositiveId, short_name: OptionalText })
export type AssistantRow = v.InferOutput<typeof AssistantRow>

/** The contact person: a name left out reads "Не указано". */
export const ContactPerson = record({ full_name: OptionalText, tel: OptionalText })

/** The customer representative; an id that is no positive whole number only leaves the dialog without a preset. */
export const Observer = record({
  id: OptionalId,
  full_name: OptionalText,
  tel: OptionalText,
})
