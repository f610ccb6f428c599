import { Notify } from 'quasar'
import type { ApiDownload } from '@/api'
import { downloads } from '@/platform/downloads'
import { downloadFileName } from './downloadName'

/** Writes a received document into Downloads (a browser download outside the phone). Fails with the reading or saving error. */
export async function saveDownloadedFile(download: ApiDownload, fallbackName: string): Promise<void> {
  const name = download.filename || fallbackName
  const saver = downloads()
  if (saver.target === 'downloads') {
    // the name comes from the server's answer: it must stay a plain name inside the folder
    await saver.save({
      blob: download.blob,
      filename: downloadFileName(name, fallbackName),
      mimeType: download.contentType || 'application/octet-stream',
    })
    Notify.create({ type: 'positive', message: `Файл сохранён в Загрузки: ${name}` })
    return
  }
  // the browser makes its own download name safe
  await saver.save({ blob: download.blob, filename: name, mimeType: download.contentType || 'application/octet-stream' })
  Notify.create({ type: 'positive', message: `Файл сохранён: ${name}` })
}
