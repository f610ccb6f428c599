import type { PrintedFormParams } from '@/api'
import * as v from 'valibot'
import { parseAnswer, PositiveIdFromText, record } from '@/lib/answerSchema'
import { getNowDateTimeString } from '@/shared/format'

/**
 * The first entry of each list is the starting choice in initialOptions, so reordering a list
 * changes the default.
 */
export const CUSTOMER_REPRESENTATIVES = ['Ответственный на объекте', 'Руководитель заказчика', 'Указать вручную'] as const
export const PERFORMER_REPRESENTATIVES = [
  'Текущий пользователь',
  'Исполнитель задачи',
  'Ответственный инженер',
  'Руководитель исполнителя',
  'Указать вручную',
] as const
/**
 * Has to stay equal to the last entry of both lists, as the choice is recognised by its text.
 */
export const BY_HAND = 'Указать вручную'

/** The document options; the chosen texts themselves are what the server receives. */
export interface PrintedFormOptions {
  datetime: string
  customerRepresentative: string
  customerRepPosition: string | null
  customerRepFullName: string | null
  performerRepresentative: string
  performerRepPosition: string | null
  performerRepFullName: string | null
  addAssistants: boolean
}

/** A document as the server lists it. */
const ReportingDocumentSchema = v.pipe(
  record({ id: PositiveIdFromText }),
  v.transform((entry) => ({
    id: entry.id,
    name: typeof entry.name === 'string' ? entry.name : String(entry.id),
    error: typeof entry.error === 'string' ? entry.error : '',
    disabled: entry.disabled === true,
  })),
)
const ReportingDocumentsSchema = v.array(ReportingDocumentSchema)

export type ReportingDocument = v.InferOutput<typeof ReportingDocumentSchema>

/**
 * Each call builds a new object and reads the current time again, so two forms never share
 * options.
 */
export function initialOptions(): PrintedFormOptions {
  return {
    datetime: getNowDateTimeString(),
    customerRepresentative: CUSTOMER_REPRESENTATIVES[0],
    customerRepPosition: null,
    customerRepFullName: null,
    performerRepresentative: PERFORMER_REPRESENTATIVES[0],
    performerRepPosition: null,
    performerRepFullName: null,
    addAssistants: true,
  }
}

/** Every request of the screen carries these, in this order. */
export function printedFormParams(
  email: string | null,
  options: PrintedFormOptions,
  chosen: readonly (number | string)[],
): PrintedFormParams {
  // Null values are passed on as they are; buildPrintedFormQuery leaves them out of the query. The
  // chosen ids are copied, so later changes to the caller's list do not reach these parameters.
  return {
    email,
    datetime: options.datetime,
    customerRepresentative: options.customerRepresentative,
    customerRepPosition: options.customerRepPosition,
    customerRepFullName: options.customerRepFullName,
    performerRepresentative: options.performerRepresentative,
    performerRepPosition: options.performerRepPosition,
    performerRepFullName: options.performerRepFullName,
    addAssistants: options.addAssistants,
    selectedReportingDocs: [...chosen],
  }
}

/** The documents of the list answer; an answer of another shape, a row among them too, is a failed load. */
export function reportingDocuments(answer: unknown): ReportingDocument[] {
  return parseAnswer(ReportingDocumentsSchema, answer, 'reporting documents')
}

// a local part of dot-separated runs (or a quoted text), then an address in brackets or a Latin domain name
const EMAIL =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/

export function isEmailAddress(value: string): boolean {
  // The pattern is anchored at both ends, so spaces around an address make it fail; trim
  // beforehand if they should be allowed.
  return EMAIL.test(value)
}

/**
 * Each rule returns true or the message to show. No address at all passes, so a required field
 * needs a rule of its own.
 */
export const emailRules = [
  (value: unknown) =>
    value === null || value === undefined || value === '' || (typeof value === 'string' && isEmailAddress(value)) ||
    'Это поле должно содержать действующий электронный адрес',
]
