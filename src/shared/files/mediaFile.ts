/** A stored file as the server lists it in the media of a task, a defect or an object. */
export interface MediaFile {
  /**
   * Identifies the file in selection, download and deletion; the address is used just for display.
   */
  uuid: string
  name?: string | null
  mime_type?: string | null
  preview_url?: string | null
  original_url?: string | null
}

export type FileCategory = 'image' | 'video' | 'docs'

/**
 * Types are compared whole and by exact case, so one that is not listed, such as application/zip,
 * belongs to no category.
 */
export const fileMimeGroups: Readonly<Record<FileCategory, readonly string[]>> = {
  image: ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/svg+xml'],
  video: ['video/mp4', 'video/webm', 'video/ogg', 'video/quicktime'],
  docs: [
    'application/pdf',
    'application/msword',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-excel',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/plain',
    'application/rtf',
  ],
}

/**
 * A stored filter must hold a boolean for each of these, or loadFileListFilter discards it.
 */
export const FILE_CATEGORIES: readonly FileCategory[] = ['image', 'video', 'docs']

export type FileListFilterRecord = Record<FileCategory, boolean>

/**
 * A function, so each caller gets its own object and changing one filter cannot alter the defaults
 * of another.
 */
export const defaultFileListFilter = (): FileListFilterRecord => ({ image: true, video: true, docs: true })

export function isInCategory(mimeType: string | null | undefined, category: FileCategory): boolean {
  return typeof mimeType === 'string' && fileMimeGroups[category].includes(mimeType)
}

export function isViewable(file: Pick<MediaFile, 'mime_type'>): boolean {
  return isInCategory(file.mime_type, 'image') || isInCategory(file.mime_type, 'video')
}

export function displayUrl(file: Pick<MediaFile, 'preview_url' | 'original_url'>): string {
  // Uses || and not ??, so an empty preview address also falls through to the original.
  return file.preview_url || file.original_url || ''
}

/** With no category on, every file is shown; a type of no category is shown only then. */
export function filterFiles<T extends Pick<MediaFile, 'mime_type'>>(files: readonly T[], filter: FileListFilterRecord): T[] {
  const on = FILE_CATEGORIES.filter((category) => filter[category])
  // A copy, so the caller can sort or change the result without touching the list passed in.
  if (on.length === 0) return [...files]
  // Keeps the input order; a file without a type matches no category and is dropped here.
  return files.filter((file) => on.some((category) => isInCategory(file.mime_type, category)))
}
