import { defineStore } from 'pinia'
import { getApi } from '@/api'
import { latestCalls } from '@/shared/useLatest'
import { readWaybill, type Waybill } from './waybill'

// a form's opening load and its reload after a save may overlap: only the newest answer is kept
const calls = latestCalls()
let newest: Promise<void> | undefined

export const useTransportStore = defineStore('transport', {
  state: () => ({
    active: null as Waybill | null,
    loading: false,
  }),
  actions: {
    /**
     * A failure, an answer of the wrong shape included, leaves `active` as it was and reaches the caller, which words it.
     * A call overtaken by a newer one changes nothing and settles as the newest does.
     */
    loadActive(): Promise<void> {
      const call = calls.next()
      this.loading = true
      const own = (async () => {
        try {
          const answer: unknown = await getApi().transport.waybills.active()
          if (call.isStale()) return
          // no active waybill comes as nothing at all
          this.active = answer === undefined || answer === null || answer === '' ? null : readWaybill(answer)
        } finally {
          if (!call.isStale()) this.loading = false
        }
      })()
      const settled = own.then(
        () => (call.isStale() ? newest : undefined),
        (error: unknown) => {
          if (call.isStale()) return newest
          throw error
        },
      )
      newest = settled
      return settled
    },
  },
})
