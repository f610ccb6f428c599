import * as v from 'valibot'
import { AnyRecord, record } from '@/lib/answerSchema'
import { isRecord } from '@/lib/isRecord'

// the options offered per column name, each a list; a column left out has none
const Items = v.pipe(v.custom<Record<string, unknown>>(isRecord, 'not a record'), v.record(v.string(), v.array(v.unknown())))

/** The answer to the form's values: the items to choose and the directory item they match; either may be left out, meaning none. */
export const ChoiceAnswer = record({ items: v.nullish(Items), result: v.nullish(AnyRecord) })
export type ChoiceItems = v.InferOutput<typeof Items>
