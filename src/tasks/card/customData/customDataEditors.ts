/*
 * Turns the key a custom-data field carries into the Vue component that edits it. Task entries and
 * typed fields each have their own lookup, but both first translate the key to an editor name and
 * then resolve that name in one frozen registry. An unknown key ends as undefined, so callers must
 * handle a field without an editor.
 */
import type { Component } from 'vue'
import CustomDataCheckbox from './CustomDataCheckbox.vue'
import CustomDataDate from './CustomDataDate.vue'
import CustomDataDateTime from './CustomDataDateTime.vue'
import CustomDataFile from './CustomDataFile.vue'
import CustomDataInteger from './CustomDataInteger.vue'
import CustomDataMoney from './CustomDataMoney.vue'
import CustomDataMultiSelect from './CustomDataMultiSelect.vue'
import CustomDataSelect from './CustomDataSelect.vue'
import CustomDataString from './CustomDataString.vue'
import CustomDataTextarea from './CustomDataTextarea.vue'
import CustomDataTime from './CustomDataTime.vue'

/** Every custom-data editor by its name. */
export const customDataEditors: Readonly<Record<string, Component>> = Object.freeze({
  CustomDataString,
  CustomDataTextarea,
  CustomDataInteger,
  CustomDataMoney,
  CustomDataDate,
  CustomDataDateTime,
  CustomDataTime,
  CustomDataCheckbox,
  CustomDataSelect,
  CustomDataMultiSelect,
  CustomDataFile,
})

// the editors that take the options and labels of a field as `param`
const PARAM_EDITORS: ReadonlySet<Component> = new Set([CustomDataCheckbox, CustomDataSelect, CustomDataMultiSelect])

/**
 * Matches by component identity, so pass the object a lookup returned; undefined, the result of a
 * failed lookup, gives false.
 */
export function takesParam(editor: Component | undefined): boolean {
  return editor !== undefined && PARAM_EDITORS.has(editor)
}

const TASK_EDITOR_NAMES: ReadonlyMap<string, string> = new Map([
  ['TaskCustomDataTextField', 'CustomDataString'],
  ['TaskCustomDataTextarea', 'CustomDataTextarea'],
  ['TaskCustomDataInteger', 'CustomDataInteger'],
  ['TaskCustomDataSelect', 'CustomDataSelect'],
  ['TaskCustomDataMultiSelect', 'CustomDataMultiSelect'],
  ['TaskCustomDataCheckbox', 'CustomDataCheckbox'],
])

/**
 * Holds just the type keys whose editor name isn't `CustomData` plus the key: 'TextArea' differs
 * in case, 'Number' in the whole word.
 */
const TYPE_EDITOR_NAMES: ReadonlyMap<string, string> = new Map([
  ['TextArea', 'CustomDataTextarea'],
  ['Number', 'CustomDataInteger'],
])

export function editorByName(name: string): Component | undefined {
  // A plain index would also find inherited members, so 'toString' would return a function instead
  // of undefined.
  return Object.hasOwn(customDataEditors, name) ? customDataEditors[name] : undefined
}

/** The editor of a task custom-data entry's `component`, if it has one. */
export function taskEditor(component: unknown): Component | undefined {
  const name = typeof component === 'string' ? TASK_EDITOR_NAMES.get(component) : undefined
  return name === undefined ? undefined : editorByName(name)
}

/** The editor of a system field's or an additional field's type key, if it has one. */
export function typeEditor(typeKey: unknown): Component | undefined {
  if (typeof typeKey !== 'string' || typeKey === '') return undefined
  // 'Number' is mapped to CustomDataInteger, while 'Money' falls through to the prefix and gives
  // CustomDataMoney.
  return editorByName(TYPE_EDITOR_NAMES.get(typeKey) ?? `CustomData${typeKey}`)
}
