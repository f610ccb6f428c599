import type { ObjectsTreeNode } from './ObjectsTreeNode'
import { isRecord } from '@/lib/isRecord'

/** The profile settings group that holds the tree settings. */
export const TREE_SETTINGS_GROUP = 'leftMenu'

export interface ObjectsTreeSettings {
  showObjectCount: boolean
  showSystemCount: boolean
  /** Id of the chosen tree schema. */
  schema: number | null
}

export interface ObjectsTreeSchema {
  id: number
  name: string
}

export const defaultTreeSettings = (): ObjectsTreeSettings => ({ showObjectCount: false, showSystemCount: false, schema: null })

/** Reads the tree settings from the profile settings answer; only a real `true` turns a count on. */
export function readTreeSettings(answer: unknown): ObjectsTreeSettings {
  const group = isRecord(answer) && isRecord(answer[TREE_SETTINGS_GROUP]) ? answer[TREE_SETTINGS_GROUP] : {}
  const schema = group.schema
  return {
    showObjectCount: group.showObjectCount === true,
    showSystemCount: group.showSystemCount === true,
    schema: typeof schema === 'number' && Number.isFinite(schema) ? schema : null,
  }
}

export function readTreeSchemas(answer: unknown): ObjectsTreeSchema[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((entry): entry is ObjectsTreeSchema => isRecord(entry) && typeof entry.id === 'number' && typeof entry.name === 'string')
    .map(({ id, name }) => ({ id, name }))
}

export function nodeCountsText(node: ObjectsTreeNode, settings: Pick<ObjectsTreeSettings, 'showObjectCount' | 'showSystemCount'>): string {
  const data = node.data
  if (!isRecord(data)) return ''
  const parts: number[] = []
  if (settings.showObjectCount && typeof data.objects_count === 'number') parts.push(data.objects_count)
  if (settings.showSystemCount && typeof data.systems_count === 'number') parts.push(data.systems_count)
  return parts.join(' / ')
}

/** The search rule: the name holds the text, in any letter case; the tree also keeps the ancestors of a match. */
export function nodeMatchesFilter(node: ObjectsTreeNode, filter: string): boolean {
  return typeof node.name === 'string' && node.name.toLocaleLowerCase('ru').includes(filter.toLocaleLowerCase('ru'))
}
