/*
 * Pins down how answers about work levels and units become select options. Both parsers are
 * strict: a single bad entry throws for the whole list instead of being skipped.
 */
import { describe, expect, it } from 'vitest'
import { unitDescriptions } from './units'
import { workLevelOptions } from './workDirectory'

describe('a level of the works directory', () => {
  it('offers plain values as their own label and value, and pairs as sent', () => {
    // The number 12 gets the label "12" but stays a number as its value, while a ready pair keeps
    // its extra `disable` flag.
    expect(workLevelOptions(['Камеры', 12, { label: 'Регистратор', value: 'rec', disable: true }])).toEqual([
      { label: 'Камеры', value: 'Камеры' },
      { label: '12', value: 12 },
      { label: 'Регистратор', value: 'rec', disable: true },
    ])
  })

  it.each([
    ['a record where the list belongs', { data: ['Камеры'] }],
    ['a null option', ['Камеры', null]],
    ['a pair without its label', [{ value: 'rec' }]],
    ['a pair whose value cannot be sent as text', [{ label: 'Регистратор', value: { id: 1 } }]],
    ['no answer', null],
  ])('refuses %s, so the select reports a failed load', (_case, answer) => {
    expect(() => workLevelOptions(answer)).toThrow()
  })
})

describe('the units of measure', () => {
  it.each([
    ['a unit without its text', [{ id: 1, description: 'метр' }, { id: 2 }]],
    ['a unit whose text is null', [{ id: 1, description: null }]],
    ['a row that is no unit', ['штука']],
  ])('fail as a whole on %s, which the forms show as no units', (_case, answer) => {
    // In the first case "метр" is valid, yet it is not offered either, because the second row has
    // no text.
    expect(() => unitDescriptions(answer)).toThrow()
  })

  it('offer every unit by its text, in the server\'s order', () => {
    expect(unitDescriptions([{ id: 3, description: 'комплект' }, { id: 2, description: 'штука' }])).toEqual(['комплект', 'штука'])
  })
})
