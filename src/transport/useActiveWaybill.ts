import { computed, ref } from 'vue'
import { notifyError } from '@/shared/notify'
import { useTransportStore } from './transportStore'
import type { Waybill } from './waybill'

export const LOAD_FAILED_TEXT = 'Не удалось загрузить путевой лист'

/**
 * The active waybill as the transport screens use it. A failed or unreadable load is kept
 * apart from "no active waybill", so a screen never offers a start over a waybill it could not see.
 */
export function useActiveWaybill() {
  const store = useTransportStore()
  const failed = ref(false)

  const waybill = computed<Waybill | null>(() => store.active)
  const loading = computed(() => store.loading)
  /** Nothing to show because the last load failed or brought an answer of the wrong shape. */
  const unavailable = computed(() => waybill.value === null && failed.value)

  /** Resolves true when the server's state is now known; a failure has been shown. */
  async function reload(): Promise<boolean> {
    try {
      await store.loadActive()
      failed.value = false
      return true
    } catch (error) {
      failed.value = true
      notifyError(error, LOAD_FAILED_TEXT)
      return false
    }
  }

  return { store, waybill, loading, unavailable, reload }
}
