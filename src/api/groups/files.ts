/*
 * Fetches a stored file's address as text and posts a file as a multipart form, both through the
 * given context.
 */
import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { namedUploadFile } from '../core/answer'

export function filesGroup(ctx: ApiContext) {
  const { uploadJson } = requestsOf(ctx)
  const { client, unwrap } = ctx

  return {
    /** The download address of a stored file. */
    getUrl: (img: string | number) =>
      unwrap(client.GET<string>('/api/img/download/{img}', { params: { path: { img } }, parseAs: 'text' })),
    uploadTemp: (file: Blob) => {
      const form = new FormData()
      // The form part is named 'file', whatever the blob itself is called.
      form.append('file', namedUploadFile(file))
      return uploadJson('/api/temp-file', form)
    },
  }
}
