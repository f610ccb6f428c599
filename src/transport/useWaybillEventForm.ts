import { computed, onMounted, ref } from 'vue'
import { useRouter } from 'vue-router'
import { notifyError } from '@/shared/notify'
import { newEventId } from './event'
import { goBack } from './goBack'
import { notifyDone } from './notices'
import { useActiveWaybill } from './useActiveWaybill'
import type { Waybill } from './waybill'

export interface EventTexts {
  done: string
  failed: string
}

/**
 * An arrival, departure or refuel form: loads the active waybill on opening and sends its event
 * with one `event_id` taken when the form opened, so a retry after a lost answer is applied once.
 */
export function useWaybillEventForm(onLoaded?: (waybill: Waybill) => void) {
  const router = useRouter()
  const active = useActiveWaybill()
  const eventId = newEventId()
  const saving = ref(false)
  const saveDisabled = computed(() => saving.value || active.loading.value || active.waybill.value === null)

  onMounted(async () => {
    if ((await active.reload()) && active.waybill.value !== null) onLoaded?.(active.waybill.value)
  })

  async function submit(send: (waybillId: number, eventId: string) => Promise<void>, texts: EventTexts): Promise<void> {
    const current = active.waybill.value
    if (current === null || saveDisabled.value) return
    saving.value = true
    try {
      try {
        await send(current.id, eventId)
      } catch (error) {
        notifyError(error, texts.failed)
        return
      }
      notifyDone(texts.done)
      // a failed reload is reported by itself; the event is saved either way
      await active.reload()
      goBack(router)
    } finally {
      saving.value = false
    }
  }

  return { ...active, saving, saveDisabled, submit }
}
