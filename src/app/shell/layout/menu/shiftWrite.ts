import { Notify } from 'quasar'
import { syncWorkshift } from '@/session/workshift'
import { useWrite } from '@/shared/useWrite'

/** A shift's start or stop went unanswered and the server could not be asked about it either. */
export const SYNC_FAILED = 'Не удалось узнать у сервера, открыта ли смена'

/**
 * A write that opens or closes the shift: any failure shows the flow's one notice, and after an answer
 * that never came the server is asked whether a shift is open, since it may have done what was asked.
 * The flow's confirmations run inside `send`, so a second tap meanwhile sends nothing.
 */
export function useShiftWrite(send: () => Promise<void>, failure: string) {
  return useWrite({
    send,
    saved: null,
    failure,
    refused: () => Notify.create({ type: 'negative', message: failure }),
    lost: failure,
    reload: syncWorkshift,
    reloadOnlyWhenLost: true,
    reloadFailure: SYNC_FAILED,
  })
}
