/*
 * Tests the upload rules from the choice of a file to the end of a batch: which files are refused,
 * how many are worked on at once, and what is actually sent after compression. Concurrency is
 * checked without real timing: uploads and compressions wait on promises that the test settles by
 * hand, and after each step it compares the list of started work. File sizes are faked, so the
 * limits can be met exactly without large buffers.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  LARGE_FILE_SIZE,
  checkPickedFile,
  createLimiter,
  isForbiddenFileName,
  nameForType,
  runUploadBatch,
  type BatchProgress,
  type CompressionOptions,
  type ImageCompressor,
} from './uploadBatch'
import { deferred, type Deferred } from '@/test/deferred'

/**
 * The same values as the store's defaults; one test below expects the compressor to receive them
 * whole.
 */
const OPTIONS: CompressionOptions = { quality: 0.6, maxWidth: 2500, maxHeight: 2500, retainExif: true, convertSize: 1000000 }

/** A file that reports the given size without holding that many bytes. */
function fakeFile(name: string, size: number, type = '', lastModified = 1000): File {
  // The default lastModified is fixed, because name, size and modification time together decide
  // whether two files count as the same.
  const file = new File(['x'], name, { type, lastModified })
  // An own property covers the size getter of Blob; the content is still a single byte.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * A timer callback runs after all pending microtasks, so chains of awaits inside the batch have
 * gone as far as they can when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** Upload and compression calls the test finishes by hand, with the peak of each kind in work at once. */
function controlledWork() {
  // Gates are kept by file name, so names must be unique within a test: a second file of the same
  // name would replace the first one's gate and leave it waiting forever.
  const uploads = new Map<string, Deferred>()
  const compressions = new Map<string, Deferred & { result: Blob }>()
  const active = { uploads: 0, large: 0, compressions: 0 }
  const peak = { uploads: 0, large: 0, compressions: 0 }
  const started: string[] = []
  const track = (key: keyof typeof active, delta: number) => {
    active[key] += delta
    // The peak is updated on every change and never falls, so a brief excess over a limit is still
    // caught at the end.
    peak[key] = Math.max(peak[key], active[key])
  }
  const upload = async (file: File) => {
    const gate = deferred()
    uploads.set(file.name, gate)
    started.push(`upload ${file.name}`)
    // Strictly greater, so a file of exactly LARGE_FILE_SIZE does not count as large.
    const large = file.size > LARGE_FILE_SIZE
    track('uploads', 1)
    if (large) track('large', 1)
    try {
      await gate.promise
    } finally {
      // Runs in finally so that a rejected upload also leaves the active count; otherwise the next
      // large file would look like a second one at the same time.
      track('uploads', -1)
      if (large) track('large', -1)
    }
  }
  const compress: ImageCompressor = async (file) => {
    const gate = deferred()
    // Five bytes, less than any picture in the batch test, so the batch prefers it to the picked
    // file.
    const result = new Blob(['small'], { type: file.type })
    compressions.set(file.name, { ...gate, result })
    started.push(`compress ${file.name}`)
    track('compressions', 1)
    try {
      await gate.promise
      return result
    } finally {
      track('compressions', -1)
    }
  }
  return { uploads, compressions, peak, started, upload, compress }
}

const progress = (): BatchProgress => ({ done: 0, failed: 0, total: 0 })

describe('checks of a picked file', () => {
  // Only the last path segment is judged. The two system names must match in exact case,
  // extensions in any case, and only the final extension counts, so notes.jsx.txt passes. A
  // leading dot forbids the name, except for a lone dot.
  it.each([
    ['Thumbs.db', true],
    ['desktop.ini', true],
    ['photos/Thumbs.db', true],
    ['.env', true],
    ['dir/.hidden', true],
    ['index.HTML', true],
    ['page.htm', true],
    ['app.js', true],
    ['App.JSX', true],
    ['script.php', true],
    ['old.PHP5', true],
    ['data.json', false],
    ['photo.jpg', false],
    ['thumbs.db', false],
    ['.', false],
    ['notes.jsx.txt', false],
  ])('%s forbidden: %s', (name, forbidden) => {
    expect(isForbiddenFileName(name)).toBe(forbidden)
  })

  it('refuses by the first failing test: size, then an equal held file, then the name', () => {
    const max = 1073741824
    const held = [fakeFile('a.pdf', 10, '', 5)]
    expect(checkPickedFile(fakeFile('ok.bin', max), [], max)).toBeNull()
    expect(checkPickedFile(fakeFile('big.bin', max + 1), [], max)).toBe('too-large')
    // This name is forbidden as well, but size is tested first, so the size is the reason given.
    expect(checkPickedFile(fakeFile('.env', max + 1), [], max)).toBe('too-large')
    expect(checkPickedFile(fakeFile('a.pdf', 10, '', 5), held, max)).toBe('already-selected')
    // same name and size, another modification time: a different file
    expect(checkPickedFile(fakeFile('a.pdf', 10, '', 6), held, max)).toBeNull()
    expect(checkPickedFile(fakeFile('app.js', 10), held, max)).toBe('not-allowed')
  })
})

describe('limiter', () => {
  it('runs at most its slots at once and starts waiting work in order', async () => {
    const run = createLimiter(2)
    const gates = [deferred(), deferred(), deferred(), deferred()]
    const order: number[] = []
    const all = Promise.allSettled(
      gates.map((gate, i) =>
        run(async () => {
          order.push(i)
          await gate.promise
        }),
      ),
    )
    await settle()
    expect(order).toEqual([0, 1])
    // The second job ends before the first, and its slot goes to job 2, the one that has waited
    // longest.
    gates[1].resolve()
    await settle()
    expect(order).toEqual([0, 1, 2])
    // A failure must free its slot like a success does, or the last job would never start.
    gates[0].reject(new Error('failed'))
    await settle()
    expect(order).toEqual([0, 1, 2, 3])
    gates[2].resolve()
    gates[3].resolve()
    expect((await all).map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled'])
  })
})

describe('upload batch', () => {
  it('keeps 4 files in work at once, among them 2 compressions, and a large video goes alongside the photos', async () => {
    const work = controlledWork()
    // 3,000,000 bytes is well under the 15 MiB limit, so the photos are not large; the 20 MiB
    // video is.
    const photos = ['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => fakeFile(name, 3_000_000, 'image/jpeg'))
    const video = fakeFile('v.mp4', 20 * 1024 * 1024, 'video/mp4')
    const docs = ['d1.pdf', 'd2.pdf'].map((name) => fakeFile(name, 100, 'application/pdf'))
    const state = progress()
    const batch = runUploadBatch([...photos, video, ...docs], { upload: work.upload, compress: work.compress, compressionOptions: OPTIONS, progress: state })

    // The four places are taken by p1, p2, p3 and the video. The photo p3 holds its place while it
    // waits for compression, so neither document has started.
    await settle()
    // p3 waits for a compression slot; the video uploads at once, as the only large file
    expect(work.started).toEqual(['compress p1.jpg', 'compress p2.jpg', 'upload v.mp4'])
    // Ending one compression has two effects: p1 goes on to its upload, and the freed compression
    // slot goes to p3.
    work.compressions.get('p1.jpg')!.resolve()
    await settle()
    expect(work.started).toContain('compress p3.jpg')
    expect(work.started).toContain('upload p1.jpg')

    const finish = async () => {
      // A pass can release only the gates that exist by then, and each release may start work with
      // a new gate. There are 9 gates in all, 3 compressions and 6 uploads, so 20 rounds are
      // enough.
      for (let round = 0; round < 20; round++) {
        work.compressions.forEach((gate) => gate.resolve())
        work.uploads.forEach((gate) => gate.resolve())
        await settle()
      }
    }
    await finish()
    await expect(batch).resolves.toEqual({ done: 6, failed: 0, total: 6 })
    expect(work.peak).toEqual({ uploads: 4, large: 1, compressions: 2 })
    expect(work.uploads.size).toBe(6)
  })

  it('never uploads two large files at once, also when the first fails', async () => {
    const work = controlledWork()
    // One byte over the limit, the smallest size that counts as large.
    const files = ['a.mov', 'b.mov', 'c.mov'].map((name) => fakeFile(name, LARGE_FILE_SIZE + 1, 'video/quicktime'))
    const edge = fakeFile('edge.bin', LARGE_FILE_SIZE)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const batch = runUploadBatch([...files, edge], { upload: work.upload, compress: work.compress, compressionOptions: OPTIONS, progress: progress() })
    await settle()
    // exactly 15 MiB is not large: it does not wait
    expect(work.started).toEqual(['upload a.mov', 'upload edge.bin'])
    // The rejected upload must give up the place for large files, so b starts next and c goes on
    // waiting.
    work.uploads.get('a.mov')!.reject(new Error('refused'))
    await settle()
    expect(work.started).toEqual(['upload a.mov', 'upload edge.bin', 'upload b.mov'])
    work.uploads.get('b.mov')!.resolve()
    work.uploads.get('edge.bin')!.resolve()
    // The gate for c does not exist until b has finished and c has begun, so it cannot be released
    // together with the other two.
    await settle()
    work.uploads.get('c.mov')!.resolve()
    // Done counts finished files whatever their outcome: the 4 include the 1 that failed.
    await expect(batch).resolves.toEqual({ done: 4, failed: 1, total: 4 })
    expect(work.peak.large).toBe(1)
    expect(errors).toHaveBeenCalledWith('Error uploading file:', expect.any(Error))
  })

  it('counts every failure and goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const state = progress()
    const upload = vi.fn(async () => {
      throw new Error('offline')
    })
    const files = ['a.pdf', 'b.pdf', 'c.pdf'].map((name) => fakeFile(name, 10, 'application/pdf'))
    // The files are PDFs, so the compressor is not used and a bare mock will do.
    await expect(runUploadBatch(files, { upload, compress: vi.fn(), compressionOptions: OPTIONS, progress: state })).resolves.toEqual({
      done: 3,
      failed: 3,
      total: 3,
    })
    expect(upload).toHaveBeenCalledTimes(3)
  })
})

describe('compression before upload', () => {
  // Runs a batch of one file and returns what upload received, which is either the picked file
  // itself or its compressed replacement. The clock is fixed at 4242 so the new modification time
  // can be checked.
  async function sent(file: File, compress: ImageCompressor): Promise<File> {
    const upload = vi.fn(async (_file: File) => {})
    await runUploadBatch([file], { upload, compress, compressionOptions: OPTIONS, progress: progress(), now: () => 4242 })
    return upload.mock.calls[0][0]
  }

  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', true],
    ['image/gif', false],
    ['image/svg+xml', false],
    ['image/heic', false],
    ['application/pdf', false],
  ])('%s compressed: %s', async (type, compressed) => {
    // Four bytes against 1000: the result has to be smaller, or the batch would send the picked
    // file and the identity check below would fail for the compressible types.
    const compress = vi.fn(async () => new Blob(['tiny'], { type }))
    const file = new File([new Uint8Array(1000)], 'f', { type })
    const result = await sent(file, compress)
    expect(compress).toHaveBeenCalledTimes(compressed ? 1 : 0)
    expect(result === file).toBe(!compressed)
  })

  it('gives the compressor the options whole and keeps the name with the moment of compression', async () => {
    const compress = vi.fn(async () => new Blob(['tiny'], { type: 'image/jpeg' }))
    const result = await sent(new File([new Uint8Array(1000)], 'IMG_1.jpeg', { type: 'image/jpeg', lastModified: 1 }), compress)
    expect(compress).toHaveBeenCalledWith(expect.any(File), OPTIONS)
    // Size 4 is the compressor's output, and 4242 replaces the original modification time of 1.
    expect(result).toMatchObject({ name: 'IMG_1.jpeg', type: 'image/jpeg', size: 4, lastModified: 4242 })
  })

  it('lets the extension follow a change of type', async () => {
    const compress = vi.fn(async () => new Blob(['tiny'], { type: 'image/jpeg' }))
    // The upper-case extension is recognised and replaced, not kept with a second one added after
    // it.
    const result = await sent(new File([new Uint8Array(5000)], 'scan.PNG', { type: 'image/png' }), compress)
    expect(result).toMatchObject({ name: 'scan.jpg', type: 'image/jpeg' })
  })

  // The first case returns exactly 1000 bytes for a file of 1000, so an equal size counts as not
  // smaller.
  it.each([
    ['not smaller', async () => new Blob([new Uint8Array(1000)], { type: 'image/jpeg' })],
    [
      'failed',
      async () => {
        throw new Error('decode')
      },
    ],
  ])('uploads the picked file when the result is %s', async (_case, compress) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const file = new File([new Uint8Array(1000)], 'p.jpg', { type: 'image/jpeg' })
    expect(await sent(file, compress)).toBe(file)
    // A failed compression is not a failed upload: the picked file still goes out, and nothing is
    // logged with the upload prefix.
    expect(errors.mock.calls.filter(([prefix]) => prefix === 'Error uploading file:')).toHaveLength(0)
  })

  // The extension changes only when the type does, so photo.jpeg stays as it is. Only the last
  // extension is replaced, a name without one gains it, .png counts as a name and not an
  // extension, and an unknown target type leaves the name alone.
  it.each([
    ['photo.png', 'image/png', 'image/jpeg', 'photo.jpg'],
    ['photo.jpeg', 'image/jpeg', 'image/jpeg', 'photo.jpeg'],
    ['archive.tar.png', 'image/png', 'image/webp', 'archive.tar.webp'],
    ['noext', 'image/png', 'image/jpeg', 'noext.jpg'],
    ['.png', 'image/png', 'image/jpeg', '.png.jpg'],
    ['odd.png', 'image/png', 'image/x-unknown', 'odd.png'],
  ])('%s from %s to %s is %s', (name, from, to, expected) => {
    expect(nameForType(name, from, to)).toBe(expected)
  })
})
