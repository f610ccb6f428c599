import type { ApiContext } from '../core/context'
import { requestsOf } from '../core/context'
import { path } from '../core/query'

type Id = string | number

/** The document parameters: the e-mail, the representative options and the chosen documents. */
export type PrintedFormParams = Record<string, unknown>

const enc = encodeURIComponent

/**
 * Unlike the ordinary query string, empty texts are sent, booleans travel as
 * "true" / "false" and records are not expanded: the document endpoints expect that.
 */
export function buildPrintedFormQuery(base: string, params: PrintedFormParams = {}): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${enc(`${name}[]`)}=${enc(String(item))}`)
    } else {
      pairs.push(`${enc(name)}=${enc(String(value))}`)
    }
  }
  return pairs.length === 0 ? base : `${base}?${pairs.join('&')}`
}

export function printedFormsGroup(ctx: ApiContext) {
  const { json, download } = requestsOf(ctx)

  return {
    list: (task: Id, params?: PrintedFormParams) =>
      json('GET', buildPrintedFormQuery(path`/api/printed-form/${task}`, params)),
    download: (task: Id, params?: PrintedFormParams) =>
      download(buildPrintedFormQuery(path`/api/printed-form/${task}/download`, params)),
    downloadZip: (task: Id, params?: PrintedFormParams) =>
      download(buildPrintedFormQuery(path`/api/printed-form/${task}/download-zip`, params)),
    send: (task: Id, params?: PrintedFormParams) =>
      json('GET', buildPrintedFormQuery(path`/api/printed-form/${task}/send`, params)),
    sendZip: (task: Id, params?: PrintedFormParams) =>
      json('GET', buildPrintedFormQuery(path`/api/printed-form/${task}/send-zip`, params)),
  }
}
