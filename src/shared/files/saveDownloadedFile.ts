import { Notify } from 'quasar'
import type { ApiDownload } from '@/api'
import { downloads } from '@/platform/downloads'
import { downloadFileName } from './downloadName'

/**
 * Writes a received document into Downloads (a browser download outside the phone) under its cleaned
 * name, and names that file in the notice. Fails with the reading or saving error.
 */
export async function saveDownloadedFile(download: ApiDownload, fallbackName: string): Promise<void> {
  // the name comes from the server's answer: a plain name inside the folder, without the
  // controls that make "invoice\u202Efdp.exe" read as a PDF, in the folder and in the notice alike
  const filename = downloadFileName(download.filename || fallbackName, fallbackName)
  const saver = downloads()
  await saver.save({ blob: download.blob, filename, mimeType: download.contentType || 'application/octet-stream' })
  const where = saver.target === 'downloads' ? 'Файл сохранён в Загрузки: ' : 'Файл сохранён: '
  Notify.create({ type: 'positive', message: where + filename })
}
