import * as v from 'valibot'
import { AnyRecord, record } from '@/lib/answerSchema'
import type { ObjectsTreeNode } from './ObjectsTreeNode'

/**
 * A node of the hierarchy, its children checked the same way all the way down: a child that is not
 * a node fails the whole tree. Also what is restored from storage is read by it, so a tree kept by
 * an older build cannot break the next start.
 */
export const ObjectsTreeNodeSchema: v.GenericSchema<unknown, ObjectsTreeNode> = record({
  id: v.pipe(v.string(), v.minLength(1)),
  name: v.string(),
  children: v.pipe(
    v.nullish(v.array(v.lazy(() => ObjectsTreeNodeSchema))),
    v.transform((children) => children ?? undefined),
  ),
  data: v.optional(AnyRecord),
  options: v.optional(AnyRecord),
})

export const ObjectsTreeSchema = v.array(ObjectsTreeNodeSchema)
