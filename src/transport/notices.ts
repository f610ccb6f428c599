/*
 * Shows Quasar toasts, green for success and amber for a warning.
 */
import { Notify } from 'quasar'

export const notifyDone = (message: string) => Notify.create({ type: 'positive', message })
export const notifyWarning = (message: string) => Notify.create({ type: 'warning', message })
