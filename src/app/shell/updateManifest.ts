// The update manifest lives on the company server beside the API, at the address the user signed in to.
import { useAuthStore } from '@/session/authStore'
import { AnyRecord, fits } from '@/lib/answerSchema'
import { sessionHeaders, trimTrailingSlashes } from '@/lib/headers'
import { deviceName } from '@/platform/device'
import { nativeHttpRequest } from '@/platform/http'
import type { UpdateManifest } from './updateDecision'

export const UPDATE_MANIFEST_PATH = '/api/mobile/update-manifest'

export interface PublishedManifest {
  manifest: UpdateManifest
  /** The signed-in server it was read from: its records are judged against this address. */
  serverAddress: string
}

/** The manifest, or null when there is none to read (no server yet, no answer, nothing published). */
export async function fetchUpdateManifest(_force = false): Promise<PublishedManifest | null> {
  const auth = useAuthStore()
  await auth.initialize()
  const serverAddress = auth.baseUrl
  if (!serverAddress) return null
  const answer = await nativeHttpRequest({
    url: trimTrailingSlashes(serverAddress) + UPDATE_MANIFEST_PATH,
    method: 'GET',
    headers: { Accept: 'application/json', ...sessionHeaders(auth.token, deviceName()) },
    responseType: 'text',
    connectTimeout: 10_000,
    readTimeout: 30_000,
  })
  if (answer.status !== 200) return null
  const body = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data
  // what is no record publishes nothing; each offer in it is judged on its own by the update decision
  return fits(AnyRecord, body) ? { manifest: body, serverAddress } : null
}
