import { defineStore } from 'pinia'
import { computed, markRaw, ref, shallowRef, type Raw, type Ref } from 'vue'
import type { CompressionOptions, UploadHandler } from './uploadBatch'

export interface FileUploaderHandle {
  openFileDialog(): void
}

export type UploaderRef = Readonly<Ref<FileUploaderHandle | null | undefined>>

/** Who armed the uploader: the one whose list reloads when the batch ends. */
export type UploadOwner = symbol

export const useFileUploaderStore = defineStore('file-uploader', () => {
  // held raw: the store would otherwise unwrap the layout's reference into a snapshot of its value
  const uploaderRef = shallowRef<Raw<{ ref: UploaderRef }> | null>(null)
  /** The mounted uploader, through which screens open the picker. */
  const uploader = computed<FileUploaderHandle | null>(() => uploaderRef.value?.ref.value ?? null)
  const uploadHandler = shallowRef<UploadHandler | null>(null)
  const uploadOwner = shallowRef<UploadOwner | null>(null)
  const compressionOptions = ref<CompressionOptions>({
    quality: 0.6,
    maxWidth: 2500,
    maxHeight: 2500,
    retainExif: true,
    convertSize: 1000000,
  })
  const maxFileSize = ref(1073741824)
  const needUpdate = ref(false)
  /** The owner of the batch that raised `needUpdate`. */
  const needUpdateOwner = shallowRef<UploadOwner | null>(null)

  function setUploaderRef(reference: UploaderRef | null) {
    uploaderRef.value = reference ? markRaw({ ref: reference }) : null
  }
  function setUploadHandler(handler: UploadHandler | null, owner: UploadOwner | null = null) {
    uploadHandler.value = handler
    uploadOwner.value = owner
  }
  function setCompressionOptions(options: CompressionOptions) {
    compressionOptions.value = options
  }
  function setMaxFileSize(bytes: number) {
    maxFileSize.value = bytes
  }

  return {
    uploaderRef,
    uploader,
    uploadHandler,
    uploadOwner,
    compressionOptions,
    maxFileSize,
    needUpdate,
    needUpdateOwner,
    setUploaderRef,
    setUploadHandler,
    setCompressionOptions,
    setMaxFileSize,
  }
})
