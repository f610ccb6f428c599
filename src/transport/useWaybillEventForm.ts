import { computed, onMounted } from 'vue'
import { useRouter } from 'vue-router'
import { useWrite } from '@/shared/useWrite'
import { newEventId } from './event'
import { goBack } from './goBack'
import { useActiveWaybill } from './useActiveWaybill'
import type { Waybill } from './waybill'

export interface EventTexts {
  done: string
  failed: string
}

type SendEvent = (waybillId: number, eventId: string) => Promise<void>

/**
 * An arrival, departure or refuel form: loads the active waybill on opening and sends its event
 * with one `event_id` taken when the form opened, so a retry after a lost answer is applied once.
 * The way back after a save runs only while the form is still shown.
 */
export function useWaybillEventForm(texts: EventTexts, onLoaded?: (waybill: Waybill) => void) {
  const router = useRouter()
  const active = useActiveWaybill()
  const eventId = newEventId()
  const write = useWrite({
    send: (send: SendEvent, waybillId: number) => send(waybillId, eventId),
    failure: texts.failed,
    saved: texts.done,
    // a failed reload is reported by itself; the event is saved either way
    reload: () => active.reload(),
  })
  const saving = write.busy
  const saveDisabled = computed(() => saving.value || active.loading.value || active.waybill.value === null)

  onMounted(async () => {
    if ((await active.reload()) && active.waybill.value !== null) onLoaded?.(active.waybill.value)
  })

  async function submit(send: SendEvent): Promise<void> {
    const current = active.waybill.value
    if (current === null || saveDisabled.value) return
    const outcome = await write.run(send, current.id)
    if (outcome.status === 'saved' && outcome.here) goBack(router)
  }

  return { ...active, saving, saveDisabled, submit }
}
