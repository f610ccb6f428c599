import * as v from 'valibot'
import { PositiveIdFromText, record } from '@/lib/answerSchema'

/** A tag as the tag lists read it: a usable id and its name. A defect's own tags are rows of the same shape. */
export const DefectTag = record({ id: PositiveIdFromText, name: v.string() })
export type DefectTag = v.InferOutput<typeof DefectTag>

// the tags offered: a row that is not a tag with a usable id fails the list
export const AssignableTagsAnswer = v.array(DefectTag)
