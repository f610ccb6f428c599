export const MAX_UPLOAD_WORKERS = 4
export const MAX_COMPRESSIONS = 2
/** Files above this many bytes are uploaded one at a time. */
export const LARGE_FILE_SIZE = 15728640

export interface CompressionOptions {
  quality: number
  maxWidth: number
  maxHeight: number
  retainExif: boolean
  convertSize: number
}

export type UploadHandler = (file: File) => Promise<unknown>
export type ImageCompressor = (file: File, options: CompressionOptions) => Promise<Blob>

export interface BatchProgress {
  done: number
  failed: number
  total: number
}

export type PickRefusal = 'too-large' | 'already-selected' | 'not-allowed'

const FORBIDDEN_BASE_NAMES = new Set(['Thumbs.db', 'desktop.ini'])
const FORBIDDEN_ENDINGS = ['.php', '.php5', '.htm', '.html', '.js', '.jsx']

export function isForbiddenFileName(name: string): boolean {
  const lastPart = name.slice(name.lastIndexOf('/') + 1)
  if ([name, lastPart].some((part) => FORBIDDEN_BASE_NAMES.has(part) || /^\..+/s.test(part))) return true
  const lower = name.toLowerCase()
  return FORBIDDEN_ENDINGS.some((ending) => lower.endsWith(ending))
}

const sameFile = (a: File, b: File) => a.name === b.name && a.size === b.size && a.lastModified === b.lastModified

/** The first failing test decides; files repeated within one pick are not compared with each other. */
export function checkPickedFile(file: File, held: readonly File[], maxFileSize: number): PickRefusal | null {
  if (file.size > maxFileSize) return 'too-large'
  if (held.some((other) => sameFile(other, file))) return 'already-selected'
  if (isForbiddenFileName(file.name)) return 'not-allowed'
  return null
}

/** Runs work with at most `slots` at once; waiting work starts in the order it began to wait. */
export function createLimiter(slots: number) {
  let active = 0
  const waiting: (() => void)[] = []
  return async function run<T>(work: () => Promise<T>): Promise<T> {
    if (active < slots) active++
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await work()
    } finally {
      // the slot passes straight to the next in line
      const next = waiting.shift()
      if (next) next()
      else active--
    }
  }
}

// other image types (GIF, SVG, …) would lose animation or vectors in the compressor
const COMPRESSIBLE_TYPES = ['image/jpeg', 'image/png', 'image/webp']

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
}

export function isCompressible(file: Blob): boolean {
  return COMPRESSIBLE_TYPES.includes(file.type.toLowerCase())
}

/** The name with its extension following a change of type, so the server does not store a JPEG as ".png". */
export function nameForType(name: string, fromType: string, toType: string): string {
  const extension = TYPE_EXTENSIONS[toType.toLowerCase()]
  if (!extension || fromType.toLowerCase() === toType.toLowerCase()) return name
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return `${stem}.${extension}`
}

export interface BatchDeps {
  upload: UploadHandler
  compress: ImageCompressor
  compressionOptions: CompressionOptions
  /** Mutated as the batch goes, for the progress card. */
  progress: BatchProgress
  now?: () => number
}

/** Uploads every file once; failures are counted, never thrown. */
export async function runUploadBatch(files: readonly File[], deps: BatchDeps): Promise<BatchProgress> {
  const { upload, compress, compressionOptions, progress } = deps
  const now = deps.now ?? Date.now
  const compressions = createLimiter(MAX_COMPRESSIONS)
  const largeUploads = createLimiter(1)
  progress.done = 0
  progress.failed = 0
  progress.total = files.length

  async function prepare(file: File): Promise<File> {
    if (!isCompressible(file)) return file
    let result: Blob
    try {
      result = await compressions(() => compress(file, compressionOptions))
    } catch (error) {
      console.error('Image compression error:', error)
      return file
    }
    // a picture already small enough for its quality can grow in the compressor
    if (result.size >= file.size) return file
    const type = result.type || file.type
    return new File([result], nameForType(file.name, file.type, type), { type, lastModified: now() })
  }

  async function processOne(file: File): Promise<void> {
    try {
      const toSend = await prepare(file)
      if (toSend.size > LARGE_FILE_SIZE) await largeUploads(() => upload(toSend))
      else await upload(toSend)
    } catch (error) {
      progress.failed++
      console.error('Error uploading file:', error)
    } finally {
      progress.done++
    }
  }

  let next = 0
  const worker = async () => {
    while (next < files.length) await processOne(files[next++])
  }
  await Promise.all(Array.from({ length: Math.min(MAX_UPLOAD_WORKERS, files.length) }, worker))
  return { ...progress }
}
