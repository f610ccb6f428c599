import { describe, expect, it } from 'vitest'
import { isRecord } from './isRecord'
import { positiveId } from './positiveId'

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [null, false],
    [[], false],
    ['{}', false],
    [7, false],
    [undefined, false],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })
})

describe('positiveId', () => {
  it.each([
    [502, 502],
    ['502', 502],
    ['1', 1],
    [0, null],
    ['0', null],
    [-5, null],
    ['-5', null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    ['0x1F5', null],
    ['007', null],
    [' 7', null],
    ['abc', null],
    ['', null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ['9007199254740993', null],
    [null, null],
    [undefined, null],
    [['5'], null],
  ])('%j gives %j', (value, expected) => {
    expect(positiveId(value)).toBe(expected)
  })
})
