/*
 * Hands the shared wrong-shape checks one valid answer for each workshift reader, with
 * `duration_seconds` as the numeric field; the list row goes without segments, which only the
 * single-shift reader handles.
 */
import { describeWrongShapes } from '@/test/wrongShapes'
import { readShift, readShiftList } from './workshiftAnswers'

const shift = { id: 402, start: '2025-02-05T08:30:00', duration_seconds: 34800, summary: { distance_m: 5230 }, segments: [{ points: [{ t: '2025-02-05T08:40:00', lat: 55.7, lon: 37.6 }] }] }

describeWrongShapes('the workshift history', { valid: [{ ...shift, segments: undefined }], load: readShiftList, number: ['duration_seconds'] })
describeWrongShapes('a workshift', { valid: shift, load: readShift, number: ['duration_seconds'] })
