/** Bytes a saved name may take: file systems allow 255, and room is left for the " (1)" a repeated name gets. */
export const MAX_DOWNLOAD_NAME_BYTES = 200

const encoder = new TextEncoder()
const byteLength = (text: string) => encoder.encode(text).length

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g
// bidirectional overrides, zero-width characters and the BOM: "invoice\u202Efdp.exe" must not pass for a PDF
const FORMAT_CHARACTERS = /\p{Cf}/gu
const RESERVED_CHARACTERS = /[\\/:*?"<>|]/g

function trimDotsAndSpaces(text: string): string {
  return text.replace(/^[ .]+|[ .]+$/g, '')
}

/** Cut to the byte limit on whole characters. */
function cutToBytes(text: string, limit: number): string {
  let result = ''
  let bytes = 0
  for (const character of text) {
    bytes += byteLength(character)
    if (bytes > limit) break
    result += character
  }
  return result
}

function capLength(name: string): string {
  if (byteLength(name) <= MAX_DOWNLOAD_NAME_BYTES) return name
  const dot = name.lastIndexOf('.')
  const extension = dot > 0 ? name.slice(dot) : ''
  if (extension === '' || byteLength(extension) >= MAX_DOWNLOAD_NAME_BYTES / 2) return trimDotsAndSpaces(cutToBytes(name, MAX_DOWNLOAD_NAME_BYTES))
  const stem = trimDotsAndSpaces(cutToBytes(name.slice(0, dot), MAX_DOWNLOAD_NAME_BYTES - byteLength(extension)))
  return stem === '' ? '' : stem + extension
}

function clean(name: string): string {
  // with its separators replaced, a name from the server cannot lead out of the Downloads folder,
  // and "Акт 12/2024.pdf" keeps all its words; trimming the dots also refuses "." and ".."
  const cleaned = trimDotsAndSpaces(name.replace(CONTROL_CHARACTERS, '').replace(FORMAT_CHARACTERS, '').replace(RESERVED_CHARACTERS, '_'))
  return capLength(cleaned)
}

/** The name a file is saved under and named by in the notice; the fallback when nothing usable is left. */
export function downloadFileName(name: string, fallback: string): string {
  return clean(name) || clean(fallback) || 'file'
}
