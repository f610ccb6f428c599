import type { RouteShape } from './routeDrawing'

/** The map the route is drawn on; the Leaflet one is loaded only when a route is shown. */
export interface RouteMapView {
  /** Replaces whatever was drawn and fits the map to the new shapes. */
  draw(shapes: readonly RouteShape[]): void
  /** After the map's area was resized. */
  invalidateSize(): void
  destroy(): void
}

export interface RouteMapOptions {
  tileUrl: string
  attribution: string
  onTileError: () => void
}
