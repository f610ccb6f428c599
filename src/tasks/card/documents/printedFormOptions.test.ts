/*
 * Checks the printed form's pure helpers without mounting anything. The parameters go through the
 * real query builder and are decoded again, so the assertions compare what a receiver would read
 * rather than the encoded text. The document list is tested both for the defaults it fills in and
 * for the answers it refuses.
 */
import { describe, expect, it } from 'vitest'
import { buildPrintedFormQuery } from '@/api'
import { describeWrongShapes } from '@/test/wrongShapes'
import { emailRules, initialOptions, isEmailAddress, printedFormParams, reportingDocuments } from './printedFormOptions'

describe('isEmailAddress', () => {
  // The refused addresses each break one part of the pattern: "example" has no dot, "example.r"
  // ends in one letter where two are needed, and a leading or doubled dot leaves an empty run. A
  // space passes only inside a quoted local part.
  it.each([
    ['ivanov@example.ru', true],
    ['i.ivanov+acts@mail.example.com', true],
    ['"Иванов И."@example.ru', true],
    ['user@[192.168.0.1]', true],
    ['ivanov@', false],
    ['ivanov@example', false],
    ['ivanov@example.r', false],
    ['iva nov@example.ru', false],
    ['ivanov..x@example.ru', false],
    ['.ivanov@example.ru', false],
    ['ivanov@пример.рф', false],
    ['a@b@example.ru', false],
  ])('%j: %s', (address, valid) => {
    expect(isEmailAddress(address)).toBe(valid)
  })

  it.each([null, '', 'ivanov@example.ru'])('the field rule accepts %j', (value) => {
    // A rule returns true or the message text, so a merely truthy check would also pass on a
    // failure. Null and empty text pass, which keeps the field optional.
    expect(emailRules[0](value)).toBe(true)
  })

  it('the field rule names the fault', () => {
    expect(emailRules[0]('ivanov@')).toBe('Это поле должно содержать действующий электронный адрес')
  })
})

describe('printedFormParams', () => {
  it('leaves out what is null, keeps an empty text, repeats the ids and encodes each value as one', () => {
    // Unencoded, the "&" would split the name into a second parameter. The two members left null
    // are absent from the keys below, while the empty position stays.
    const options = { ...initialOptions(), datetime: '2026-12-28T10:00:00', customerRepFullName: 'Орлов & Ко=1', performerRepPosition: '' }
    const query = buildPrintedFormQuery('/api/printed-form/503/send', printedFormParams('a+b@example.ru', options, [1, 3]))
    const params = new URLSearchParams(query.split('?')[1])
    expect([...params.keys()]).toEqual([
      'email',
      'datetime',
      'customerRepresentative',
      'customerRepFullName',
      'performerRepresentative',
      'performerRepPosition',
      'addAssistants',
      'selectedReportingDocs[]',
      'selectedReportingDocs[]',
    ])
    expect(params.get('email')).toBe('a+b@example.ru')
    expect(params.get('customerRepFullName')).toBe('Орлов & Ко=1')
    expect(params.get('performerRepPosition')).toBe('')
    expect(params.get('addAssistants')).toBe('true')
    expect(params.getAll('selectedReportingDocs[]')).toEqual(['1', '3'])
  })
})

describe('reportingDocuments', () => {
  it('reads the documents, an error that is no text as none and a flag that is not true as off', () => {
    expect(reportingDocuments([{ id: 1, name: 'Акт', error: null, disabled: 1 }, { id: '2' }])).toEqual([
      { id: 1, name: 'Акт', error: '', disabled: false },
      { id: 2, name: '2', error: '', disabled: false },
    ])
  })

  // As not all rows are lists, Vitest passes each one whole, so the last two arrive as lists with
  // a single bad row.
  it.each([{ data: [] }, 'ok', null, [{ name: 'без id' }], [null]])('refuses an answer of another shape: %j', (answer) => {
    expect(() => reportingDocuments(answer)).toThrow()
  })
})

describeWrongShapes('the reporting documents', {
  valid: [{ id: 1, name: 'Акт выполненных работ', error: '', disabled: false }],
  number: false,
  load: (answer) => reportingDocuments(answer),
})
