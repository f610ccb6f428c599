/*
 * Pins how server answers and typed values become what the waybill screens show and send. Schema
 * checks come first: a wrong shape must fail the load, while absent members are let through. The
 * tables then cover the pure helpers that read a parsed waybill, its history rows and the point
 * field. The event id tests differ in that held ids outlive a single call, so they depend on the
 * order of calls and on the waybill numbers they use.
 */
import { describe, expect, it } from 'vitest'
import { heldEventId, newEventId, releaseEventId, sendHeld } from './event'
import { filterOptions, objectOptions, pointFields } from './point'
import { fits } from '@/lib/answerSchema'
import { describeWrongShapes } from '@/test/wrongShapes'
import { automobileOptions } from './automobiles'
import { historyRows, isAtObject, lastOdometer, readHistory, readWaybill, WaybillSchema, typedNumber, withUnit, type Waybill, type WaybillRow } from './waybill'

const point = (arrival: string | null, departure: string | null, odometer = 100) => ({
  order: 1,
  point: { name: 'Точка' },
  arrival_time: arrival,
  departure_time: departure,
  odometer,
})

describeWrongShapes('a waybill', {
  valid: { id: 4, odometer_start: 500, waypoints: [{ order: 1, point: { name: 'Склад' }, arrival_time: '2026-03-01 10:00', odometer: 640 }] },
  load: readWaybill,
  number: ['odometer_start'],
})
describeWrongShapes("a waybill's points", {
  valid: { id: 4, waypoints: [{ order: 1, arrival_time: '2026-03-01 10:00', odometer: 640 }] },
  row: ['waypoints', 0],
  id: false,
  load: readWaybill,
  number: ['odometer'],
})

describeWrongShapes('the waybill history', {
  valid: [{ id: 41, status: { id: 3, name: 'Закрыт' }, start: '2026-12-01T08:00', end: null, automobileName: 'Газель', odometer_start: 500, mileage: 140 }],
  load: readHistory,
  number: ['odometer_start'],
})
describeWrongShapes('the automobiles a waybill may start with', {
  valid: [{ id: 3, name: 'Газель', number: 'А123ВС', mileage: 12000, remaining_fuel: 40 }],
  load: automobileOptions,
  number: ['mileage'],
})

describe('the waybill as the screens read it', () => {
  // Only the last waypoint decides. In the fourth case the first point was left at 08:10, but the
  // second has an arrival at 09:00 and no departure, so the answer is true.
  it.each([
    ['no waypoints', [], false],
    ['the last point arrived only', [point('2026-12-28T09:00', null)], true],
    ['the last point arrived and left', [point('2026-12-28T09:00', '2026-12-28T10:00')], false],
    ['left the start, arrived at the next', [point('2026-12-28T08:00', '2026-12-28T08:10'), point('2026-12-28T09:00', null)], true],
  ])('%s: at an object is %s', (_, waypoints, expected) => {
    expect(isAtObject({ id: 1, waypoints })).toBe(expected)
  })

  // The last point's 640 wins over the start's 500, and an empty list falls back to 500. A start
  // of 0 must come back as 0, not null, which is why lastOdometer tests the type and not
  // truthiness.
  it.each([
    [{ id: 1, odometer_start: 500, waypoints: [point('x', null, 640)] }, 640],
    [{ id: 1, odometer_start: 500, waypoints: [] }, 500],
    [{ id: 1, odometer_start: 0 }, 0],
    [{ id: 1 }, null],
  ])('an arrival starts from odometer %#', (waybill, expected) => {
    expect(lastOdometer(waybill as Waybill)).toBe(expected)
  })

  // A missing or empty list passes, but one of the wrong type or with a bad row fails the whole
  // waybill. The id must already be a number here: '4' is refused, whereas objectOptions below
  // turns '12' into 12.
  it.each([
    [{ id: 4, waypoints: [], fuelBill: [] }, true],
    [{ id: 4 }, true],
    [{ id: 0 }, false],
    [{ id: '4' }, false],
    [{ id: 4, waypoints: 'none' }, false],
    [{ id: 4, fuelBill: [1] }, false],
    [[{ id: 4 }], false],
    ['<html>', false],
  ])('%j can be shown: %s', (value, expected) => {
    expect(fits(WaybillSchema, value)).toBe(expected)
  })

  it('shows 0 as a reading and only an absent value as a dash', () => {
    expect([withUnit(0, 'км'), withUnit(null, 'км'), withUnit(undefined, 'л'), withUnit(12.5, 'л')]).toEqual(['0 км', '—', '—', '12.5 л'])
  })

  // Blank text has to be caught before the conversion, since Number('') is 0 and an empty field
  // would read as a real zero. The comma becomes a dot first, so '12,5' gives 12.5.
  it.each([
    [42, 42],
    ['42', 42],
    ['12,5', 12.5],
    ['', null],
    ['  ', null],
    [null, null],
    ['abc', null],
    [Number.NaN, null],
  ])('typed %j reads as %j', (value, expected) => {
    expect(typedNumber(value)).toBe(expected)
  })
})

describe('history rows', () => {
  const row = (id: number, start: string, status = 3): WaybillRow => ({ id, start, status: { id: status, name: '' } })

  it('leaves out waybills on the road and puts the latest start first, then the higher id as a number', () => {
    // Row 11 has status 1 and drops out despite the latest start. Row 3 leads with 3 December; 9
    // and 10 share a start, so the ids decide by subtraction, as text order would put 9 ahead of
    // 10.
    const rows = [row(9, '2026-12-01T08:00'), row(10, '2026-12-01T08:00'), row(11, '2026-12-05T08:00', 1), row(3, '2026-12-03T08:00', 2)]
    expect(historyRows(rows).map((r) => r.id)).toEqual([3, 10, 9])
  })

  it('has nothing to show when every waybill is still on the road', () => {
    expect(historyRows([row(1, '2026-12-01', 1), row(2, '2026-12-02', 1)])).toEqual([])
  })
})

describe('points', () => {
  // A picked object is sent by id alone, without its label; free text is sent as a trimmed name,
  // and blank text as neither.
  it.each([
    [{ label: 'Склад № 4', value: 13 }, { id: 13, name: null }],
    ['  Гараж ', { id: null, name: 'Гараж' }],
    ['   ', { id: null, name: null }],
    [null, { id: null, name: null }],
  ])('%j is sent as %j', (value, expected) => {
    expect(pointFields(value)).toEqual(expected)
  })

  it('offers the objects with a name and a positive id, filtered by the typed text in any case', () => {
    // The text id '12' becomes 12, while the row with id 0 and the one without a name are left out
    // without failing the list.
    const options = objectOptions([{ id: 11, name: 'ТЦ «Галерея»' }, { id: '12', name: 'Склад' }, { id: 0, name: 'Нет' }, { id: 13 }])
    expect(options).toEqual([
      { label: 'ТЦ «Галерея»', value: 11 },
      { label: 'Склад', value: 12 },
    ])
    expect(filterOptions(options, ' гАЛ ')).toEqual([{ label: 'ТЦ «Галерея»', value: 11 }])
    expect(filterOptions(options, '')).toEqual(options)
    expect(() => objectOptions({ data: [] })).toThrow()
    // A row that is not an object at all fails the whole list, unlike a row that merely lacks a
    // usable id or name.
    expect(() => objectOptions([{ id: 11, name: 'ТЦ' }, null])).toThrow()
  })
})

describe('event ids', () => {
  it('never repeats', () => {
    const ids = new Set(Array.from({ length: 500 }, () => newEventId()))
    expect(ids.size).toBe(500)
  })

  // The id is held per action and waybill together, so finishing 7, finishing 8 and closing 7 must
  // not share one.
  it('holds one id per waybill for finish and close until a success releases it', () => {
    const first = heldEventId('finish', 7)
    expect(heldEventId('finish', 7)).toBe(first)
    expect(heldEventId('finish', 8)).not.toBe(first)
    expect(heldEventId('close', 7)).not.toBe(first)
    releaseEventId('finish', 7)
    expect(heldEventId('finish', 7)).not.toBe(first)
  })

  it('sends a failed close again with its id, and the close after a landed one with a new id', async () => {
    const sent: string[] = []
    // The id is recorded before the promise is chosen, so failed attempts are listed in `sent`
    // too. Waybill 31 is used by no other test here, which keeps ids held elsewhere out of this
    // one.
    const send = (fails: boolean) => (eventId: string) => (sent.push(eventId), fails ? Promise.reject(new Error('Network request failed')) : Promise.resolve('ok'))
    await expect(sendHeld('close', 31, send(true))).rejects.toThrow()
    await expect(sendHeld('close', 31, send(false))).resolves.toBe('ok')
    // The second send succeeded and released the id, so this one must take a new id; the retry
    // after the failure had to reuse the first.
    await sendHeld('close', 31, send(false))
    expect(sent[1]).toBe(sent[0])
    expect(sent[2]).not.toBe(sent[1])
  })
})
