/*
 * Checks how route segments become an ordered list of lines and dots. Small helpers build the
 * segments from just a time and a place. The order of the result matters in the assertions, as it
 * decides which marker lies on top, and the expected tooltips go through the real formatter, so
 * the wording of times is not tested here.
 */
import { describe, expect, it } from 'vitest'
import type { RouteSegment } from '../workshiftAnswers'
import { formatPointTime } from '../workshiftFormat'
import { END_COLOR, ROUTE_COLOR, routeDrawing, START_COLOR } from './routeDrawing'

const point = (t: string, lat: number, lon: number) => ({ t, lat, lon, v: null, a: null })
const segment = (...points: ReturnType<typeof point>[]): RouteSegment => ({ points })

describe('routeDrawing', () => {
  it('draws each segment as its own line, never across a break, with the start and end markers last', () => {
    const shapes = routeDrawing([
      segment(point('2025-03-05T08:40:00', 55.7, 37.5), point('2025-03-05T08:43:00', 55.71, 37.51)),
      segment(),
      segment(point('2025-03-05T13:05:00', 55.73, 37.57), point('2025-03-05T13:08:00', 55.72, 37.58), point('2025-03-05T13:11:00', 55.71, 37.6)),
    ])
    // The empty middle segment adds no shape, so three segments give two lines. The start dot
    // takes the first point of the first segment, the end dot the last point of the third.
    expect(shapes).toEqual([
      { kind: 'line', points: [[55.7, 37.5], [55.71, 37.51]], color: ROUTE_COLOR, weight: 4 },
      { kind: 'line', points: [[55.73, 37.57], [55.72, 37.58], [55.71, 37.6]], color: ROUTE_COLOR, weight: 4 },
      { kind: 'dot', at: [55.7, 37.5], radius: 7, color: START_COLOR, fillOpacity: 1, tooltip: `Начало записи: ${formatPointTime('2025-03-05T08:40:00')}` },
      { kind: 'dot', at: [55.71, 37.6], radius: 5, color: END_COLOR, fillOpacity: 1, tooltip: `Конец записи: ${formatPointTime('2025-03-05T13:11:00')}` },
    ])
  })

  it('a lone point is a small dot under the start and end markers, the end one on top', () => {
    const shapes = routeDrawing([segment(point('2025-03-12T10:20:00', 55.75, 37.61))])
    expect(shapes.map((shape) => [shape.kind, shape.color, shape.kind === 'dot' ? shape.radius : 0])).toEqual([
      ['dot', ROUTE_COLOR, 4],
      ['dot', START_COLOR, 7],
      ['dot', END_COLOR, 5],
    ])
    // The set merges equal positions, so a dot placed elsewhere would add a second entry and fail.
    expect(new Set(shapes.map((shape) => (shape.kind === 'dot' ? shape.at.join() : '')))).toEqual(new Set(['55.75,37.61']))
  })

  it('draws nothing without points', () => {
    expect(routeDrawing([])).toEqual([])
    expect(routeDrawing([segment(), segment()])).toEqual([])
  })
})
