// What the route map draws for a shift, as plain shapes: the map view only renders them.
import type { RouteSegment } from '../workshiftAnswers'
import { formatPointTime } from '../workshiftFormat'

export type LatLon = [number, number]

export type RouteShape =
  | { kind: 'line'; points: LatLon[]; color: string; weight: number }
  | { kind: 'dot'; at: LatLon; radius: number; color: string; fillOpacity?: number; tooltip?: string }

export const ROUTE_COLOR = '#1976d2'
export const START_COLOR = '#16843d'
export const END_COLOR = '#c62828'

/**
 * One line per segment, so a break in the record is never bridged; a segment of one point is a dot.
 * The start marker goes before the end marker, which then lies on top when both share a place.
 */
export function routeDrawing(segments: readonly RouteSegment[]): RouteShape[] {
  const shapes: RouteShape[] = []
  for (const { points } of segments) {
    const latLons = points.map((point): LatLon => [point.lat, point.lon])
    if (latLons.length >= 2) shapes.push({ kind: 'line', points: latLons, color: ROUTE_COLOR, weight: 4 })
    else if (latLons.length === 1) shapes.push({ kind: 'dot', at: latLons[0], radius: 4, color: ROUTE_COLOR })
  }
  const all = segments.flatMap((segment) => segment.points)
  const first = all[0]
  const last = all.at(-1)
  if (first && last) {
    shapes.push({ kind: 'dot', at: [first.lat, first.lon], radius: 7, color: START_COLOR, fillOpacity: 1, tooltip: `Начало записи: ${formatPointTime(first.t)}` })
    shapes.push({ kind: 'dot', at: [last.lat, last.lon], radius: 5, color: END_COLOR, fillOpacity: 1, tooltip: `Конец записи: ${formatPointTime(last.t)}` })
  }
  return shapes
}
