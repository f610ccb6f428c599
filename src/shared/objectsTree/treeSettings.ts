import * as v from 'valibot'
import type { ObjectsTreeNode } from './ObjectsTreeNode'
import { AnyRecord, parseAnswer, PositiveId, PositiveIdFromText, record } from '@/lib/answerSchema'
import { getApi } from '@/api'

/** The profile settings group that holds the tree settings. */
export const TREE_SETTINGS_GROUP = 'leftMenu'

export interface ObjectsTreeSettings {
  showObjectCount: boolean
  showSystemCount: boolean
  /** Id of the chosen tree schema. */
  schema: number | null
}

export const askTreeSettings = (): Promise<unknown> => getApi().user.profile.getSettings()
export const askTreeSchemas = (): Promise<unknown> => getApi().taskList.hierarchy.schema()

/**
 * The panel's two loads asked for before it is drawn: the first panel drawn takes them for its own first loads, and
 * one drawn again asks afresh, as what the first changed may have changed them.
 */
export interface TreeAnswers {
  take(): { settings: Promise<unknown>; schemas: Promise<unknown> } | undefined
}

/** A load that fails before it is read, or even goes out, fails that load alone. */
export function askTreeAnswers(): TreeAnswers {
  const asked = (ask: () => Promise<unknown>) => {
    const answer = Promise.resolve().then(ask)
    answer.catch(() => {})
    return answer
  }
  let answers: ReturnType<TreeAnswers['take']> = { settings: asked(askTreeSettings), schemas: asked(askTreeSchemas) }
  return {
    take() {
      const taken = answers
      answers = undefined
      return taken
    },
  }
}

export const defaultTreeSettings = (): ObjectsTreeSettings => ({ showObjectCount: false, showSystemCount: false, schema: null })

// the settings by group; a group that is absent reads as an empty one
const ProfileSettingsSchema = record({ [TREE_SETTINGS_GROUP]: v.nullish(AnyRecord, {}) })
const TreeSchemaRow = record({ id: PositiveId, name: v.string() })
/** A tree schema as offered: its id and name, nothing else of the row. */
export type ObjectsTreeSchema = Pick<v.InferOutput<typeof TreeSchemaRow>, 'id' | 'name'>

/**
 * Reads the tree settings from the profile settings answer; only a real `true` turns a count on, and a schema
 * id may come as its digits. An answer of the wrong shape throws: the panel keeps its defaults.
 */
export function readTreeSettings(answer: unknown): ObjectsTreeSettings {
  const group: Record<string, unknown> = parseAnswer(ProfileSettingsSchema, answer, 'profile settings')[TREE_SETTINGS_GROUP]
  const schema = v.safeParse(PositiveIdFromText, group.schema)
  return {
    showObjectCount: group.showObjectCount === true,
    showSystemCount: group.showSystemCount === true,
    schema: schema.success ? schema.output : null,
  }
}

/** The schemas in server order, without the entries that are no schema; an answer that is not a list throws. */
export function readTreeSchemas(answer: unknown): ObjectsTreeSchema[] {
  return parseAnswer(v.array(v.unknown()), answer, 'tree schemas').flatMap((entry) => {
    const row = v.safeParse(TreeSchemaRow, entry)
    return row.success ? [{ id: row.output.id, name: row.output.name }] : []
  })
}

export function nodeCountsText(node: ObjectsTreeNode, settings: Pick<ObjectsTreeSettings, 'showObjectCount' | 'showSystemCount'>): string {
  // the node was read by its schema: its data is a record or absent
  const data = node.data
  if (!data) return ''
  const parts: number[] = []
  if (settings.showObjectCount && typeof data.objects_count === 'number') parts.push(data.objects_count)
  if (settings.showSystemCount && typeof data.systems_count === 'number') parts.push(data.systems_count)
  return parts.join(' / ')
}

/** The search rule: the name holds the text, in any letter case; the tree also keeps the ancestors of a match. */
export function nodeMatchesFilter(node: ObjectsTreeNode, filter: string): boolean {
  return typeof node.name === 'string' && node.name.toLocaleLowerCase('ru').includes(filter.toLocaleLowerCase('ru'))
}
