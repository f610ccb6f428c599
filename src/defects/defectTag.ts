import * as v from 'valibot'
import { PositiveId, record } from '@/lib/answerSchema'

/** A tag as the tag lists read it: a usable id and its name. */
export const DefectTag = record({ id: PositiveId, name: v.string() })
export type DefectTag = v.InferOutput<typeof DefectTag>

// the tags offered: a row that is not a tag with a usable id fails the list
export const AssignableTagsAnswer = v.array(DefectTag)
