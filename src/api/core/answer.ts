import type { HttpAnswer } from './http'

/** Empty text gives no value, JSON its value, anything else the text itself. */
export function parseAnswerText(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function fileNameFromDisposition(answer: Pick<HttpAnswer, 'headers'>): string | null {
  const header = answer.headers.get('content-disposition')
  if (header === null) return null
  const extended = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(header)
  if (extended) {
    const value = extended[1].trim()
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)/i.exec(header)
  return plain ? plain[1].trim() : null
}

/**
 * The data as a file that carries its own name, or the fallback when it has none:
 * not every FormData honours a name given to append for bare data.
 */
export function namedUploadFile(file: Blob, fallbackName = 'file'): File {
  if (file instanceof File && file.name !== '') return file
  return new File([file], fallbackName, { type: file.type })
}

/** The multipart form of the task, defect and system file uploads. */
export function fileUploadForm(file: Blob, name?: string): FormData {
  const named = namedUploadFile(file)
  const form = new FormData()
  form.append('file', named)
  form.append('name', name ?? named.name)
  return form
}

/** One "file" part followed by optional text fields in their order, with no "name" part. */
export function filePartForm(file: Blob, fields: Readonly<Record<string, string | number>> = {}): FormData {
  const form = new FormData()
  form.append('file', namedUploadFile(file))
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
  return form
}
