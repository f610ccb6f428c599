/*
 * Checks which text `notifyError` shows for different errors, and that a 401 shows nothing.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createApp } from 'vue'
import { Notify, Quasar } from 'quasar'
import { ApiError } from '@/api/core/errors'
import { notifyError } from './notify'

// Must run before the spy is set, since Quasar adds `create` to `Notify` when the plugin is
// installed.
createApp(() => null).use(Quasar, { plugins: { Notify } })

let notify: MockInstance<typeof Notify.create>

beforeEach(() => {
  notify = vi.spyOn(Notify, 'create').mockImplementation(() => () => {})
})

describe('notifyError', () => {
  // An error with an empty message and a thrown non-error both take the fallback text.
  it.each([
    [new ApiError('Server Error', 500), 'Server Error'],
    [new ApiError('', 422), 'Не удалось'],
    [new Error('Network request failed'), 'Network request failed'],
    ['text', 'Не удалось'],
  ])('shows %s as %j', (error, message) => {
    notifyError(error, 'Не удалось')
    expect(notify).toHaveBeenCalledWith({ type: 'negative', message })
  })

  it('adds nothing to the session notice of a 401', () => {
    notifyError(new ApiError('Unauthenticated.', 401), 'Не удалось')
    expect(notify).not.toHaveBeenCalled()
  })
})
