import { LocalStorage } from 'quasar'
import { FILE_CATEGORIES, type FileListFilterRecord } from './mediaFile'

export const FILE_LIST_FILTER_KEY = 'file-list-filter'

/** The stored record, or null when none is stored or what is stored is not a filter record. */
export function loadFileListFilter(): FileListFilterRecord | null {
  let stored: unknown
  try {
    stored = LocalStorage.getItem(FILE_LIST_FILTER_KEY)
  } catch {
    return null
  }
  if (typeof stored !== 'object' || stored === null) return null
  const record = stored as Record<string, unknown>
  if (!FILE_CATEGORIES.every((category) => typeof record[category] === 'boolean')) return null
  return { image: record.image as boolean, video: record.video as boolean, docs: record.docs as boolean }
}

export function storeFileListFilter(filter: FileListFilterRecord): void {
  LocalStorage.set(FILE_LIST_FILTER_KEY, { image: filter.image, video: filter.video, docs: filter.docs })
}
