import { defineStore } from 'pinia'
import { getApi } from '@/api'
import { readWaybill, type Waybill } from './waybill'

export const useTransportStore = defineStore('transport', {
  state: () => ({
    active: null as Waybill | null,
    loading: false,
  }),
  actions: {
    /** A failure, an answer of the wrong shape included, leaves `active` as it was and reaches the caller, which words it. */
    async loadActive(): Promise<void> {
      this.loading = true
      try {
        const answer: unknown = await getApi().transport.waybills.active()
        // no active waybill comes as nothing at all
        this.active = answer === undefined || answer === null || answer === '' ? null : readWaybill(answer)
      } finally {
        this.loading = false
      }
    },
  },
})
