import { Dialog, Loading } from 'quasar'
import { getApi } from '@/api'

/** The server's answer as an address to open, or null unless it is an absolute http(s) address. */
export function openableDownloadUrl(answer: unknown): string | null {
  if (typeof answer !== 'string') return null
  let url: URL
  try {
    url = new URL(answer.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

function openAddress(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

async function download(uuid: string): Promise<void> {
  Loading.show()
  try {
    const answer = await getApi().files.getUrl(uuid)
    const url = openableDownloadUrl(answer)
    // a javascript: or relative answer would run in, or navigate, the app itself
    if (url === null) throw new Error(`Not an http(s) download address: ${String(answer).slice(0, 200)}`)
    openAddress(url)
  } catch (error) {
    console.error('Ошибка при скачивании файла:', error)
  } finally {
    Loading.hide()
  }
}

/** Asks, then opens the file's download address; resolves when it is over. Failures are logged, not shown. */
export function downloadFileWithConfirm(uuid: string): Promise<void> {
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Подтверждение',
      message: 'Скачать файл?',
      ok: true,
      cancel: 'Отмена',
      persistent: true,
    })
      .onOk(() => {
        void download(uuid).finally(resolve)
      })
      .onCancel(() => resolve())
  })
}
