import { defineStore } from 'pinia'
import { getApi, type TransportWaybill } from '@/api'

export const useTransportStore = defineStore('transport', {
  state: () => ({
    active: null as TransportWaybill | null,
    loading: false,
  }),
  actions: {
    /** A failure leaves `active` as it was and reaches the caller, which words it. */
    async loadActive(): Promise<void> {
      this.loading = true
      try {
        this.active = (await getApi().transport.waybills.active()) ?? null
      } finally {
        this.loading = false
      }
    },
  },
})
