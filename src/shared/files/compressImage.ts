import type { CompressionOptions } from './uploadBatch'

/** The picture shrunk by the compressor; loaded on first use, as most screens never need it. */
export async function compressImage(file: File, options: CompressionOptions): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve, reject) => {
    new Compressor(file, { ...options, success: resolve, error: reject })
  })
}
