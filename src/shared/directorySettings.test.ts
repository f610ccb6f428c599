/*
 * Checks how a raw settings answer is read: which flaws refuse the whole answer and which are
 * replaced by a harmless value. Each case changes one part of a valid answer and passes it to
 * `directorySettings`.
 */
import { describe, expect, it } from 'vitest'
import { describeWrongShapes } from '@/test/wrongShapes'
import { directorySettings } from './directorySettings'

const VALID = {
  id: 4,
  name: 'Датчики',
  fields: [{ name: 'Модель', show: true, following: 1 }],
  additional_fields: [{ name: 'Количество', type: { key: 'Number' }, required: true }],
}

describeWrongShapes('the directory settings', { valid: VALID, number: false, id: 'id', row: [], load: directorySettings })

describe('directorySettings', () => {
  it.each([
    ['a shown field without a name', { ...VALID, fields: [{ show: true }] }],
    ['an additional field named by a number', { ...VALID, additional_fields: [{ name: 5 }] }],
  ])('refuses %s', (_case, answer) => {
    expect(() => directorySettings(answer)).toThrow()
  })

  // Null lists pass through unchanged here; turning them into empty ones is left to the code that
  // reads the fields.
  it('keeps what it does not check as the server sent it', () => {
    expect(directorySettings({ ...VALID, fields: null })).toMatchObject({ fields: null, additional_fields: VALID.additional_fields })
  })

  // These attributes have fallbacks, so a bad one costs only itself and not the whole answer. For
  // example, the position "x" becomes undefined, which `directoryColumns` then sorts as 0.
  it.each([
    ['extra attributes sent as a list give the editor none', { additional_fields: [{ name: 'A', extra_attributes: [] }] }, { additional_fields: [{ name: 'A', extra_attributes: null }] }],
    ['a position in digits sorts as that number', { fields: [{ name: 'A', following: '2' }] }, { fields: [{ name: 'A', following: 2 }] }],
    ['a position that is no number sorts as none', { fields: [{ name: 'A', following: 'x' }] }, { fields: [{ name: 'A', following: undefined }] }],
    ['a type without a key gives no editor', { additional_fields: [{ name: 'A', type: 'Number' }] }, { additional_fields: [{ name: 'A', type: undefined }] }],
  ])('reads %s', (_case, change, read) => {
    expect(directorySettings({ ...VALID, ...change })).toMatchObject(read)
  })
})
