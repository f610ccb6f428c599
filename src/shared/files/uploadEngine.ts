import { nextTick, reactive } from 'vue'
import { Notify } from 'quasar'
import { useFileUploaderStore } from './fileUploaderStore'
import { checkPickedFile, runUploadBatch, type ImageCompressor, type PickRefusal } from './uploadBatch'

const refusalNotice: Record<PickRefusal, (name: string) => { type: 'negative' | 'warning'; message: string }> = {
  'too-large': (name) => ({ type: 'negative', message: `File ${name} exceeds maximum size limit` }),
  'already-selected': (name) => ({ type: 'warning', message: `File ${name} already selected` }),
  'not-allowed': (name) => ({ type: 'negative', message: `File ${name} is not allowed` }),
}

export interface UploadEngineState {
  busy: boolean
  done: number
  failed: number
  total: number
}

/** The pick-to-notice flow of the one uploader; its state drives the progress card. */
export function createUploadEngine(compress: ImageCompressor) {
  const store = useFileUploaderStore()
  const state = reactive<UploadEngineState>({ busy: false, done: 0, failed: 0, total: 0 })
  let held: File[] = []

  /**
   * Raises `needUpdate` for the owner's list and lowers it once watchers have seen it: a list
   * that is gone would otherwise leave it up, and no later batch would reload any list.
   */
  async function announceBatchEnd(owner: symbol | null): Promise<void> {
    store.needUpdateOwner = owner
    store.needUpdate = true
    await nextTick()
    store.needUpdate = false
    store.needUpdateOwner = null
  }

  async function pick(picked: readonly File[]): Promise<void> {
    if (state.busy) {
      Notify.create({ type: 'warning', message: 'Дождитесь завершения текущей загрузки' })
      return
    }
    const accepted: File[] = []
    for (const file of picked) {
      const refusal = checkPickedFile(file, held, store.maxFileSize)
      if (refusal) Notify.create(refusalNotice[refusal](file.name))
      else accepted.push(file)
    }
    held = accepted
    if (accepted.length === 0) return

    // the batch keeps the function and owner it started with, even if another list re-arms meanwhile
    const upload = store.uploadHandler
    const owner = store.uploadOwner
    if (!upload) {
      Notify.create({ type: 'negative', message: 'Загрузка файлов не настроена' })
      return
    }

    state.busy = true
    try {
      const result = await runUploadBatch(accepted, {
        upload,
        compress,
        compressionOptions: { ...store.compressionOptions },
        progress: state,
      })
      await announceBatchEnd(owner)
      if (result.failed > 0) {
        Notify.create({ type: 'negative', message: `Не удалось загрузить файлов: ${result.failed} из ${result.total}` })
      } else {
        Notify.create({ type: 'positive', message: `Загружено файлов: ${result.total}` })
      }
    } finally {
      state.busy = false
      held = []
    }
  }

  return { state, pick }
}
