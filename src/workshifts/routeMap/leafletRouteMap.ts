/*
 * Renders plain route shapes on a Leaflet map and hands back a small object that controls it. One
 * feature group, shared by the closures below, holds the drawn shapes: each draw empties it,
 * refills it and fits the view to its bounds. The tile layer sits outside that group, so it
 * survives a redraw.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import type { RouteShape } from './routeDrawing'
import type { RouteMapOptions, RouteMapView } from './routeMapView'

// Leaflet guesses the default marker images from its stylesheet's address, which the bundler renames
delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl
L.Icon.Default.mergeOptions({ iconUrl, iconRetinaUrl, shadowUrl })

const START_CENTRE: L.LatLngTuple = [55.75, 37.62]

export function createRouteMap(area: HTMLElement, { tileUrl, attribution, onTileError }: RouteMapOptions): RouteMapView {
  const map = L.map(area, { center: START_CENTRE, zoom: 10, scrollWheelZoom: false })
  map.attributionControl.setPrefix(false)
  L.tileLayer(tileUrl, { maxZoom: 19, attribution }).on('tileerror', onTileError).addTo(map)
  const route = L.featureGroup().addTo(map)

  function add(shape: RouteShape): void {
    if (shape.kind === 'line') {
      L.polyline(shape.points, { color: shape.color, weight: shape.weight }).addTo(route)
      return
    }
    // An absent fillOpacity is left out of the options, since an explicit undefined would override
    // Leaflet's default.
    const marker = L.circleMarker(shape.at, { radius: shape.radius, color: shape.color, ...(shape.fillOpacity === undefined ? {} : { fillOpacity: shape.fillOpacity }) })
    if (shape.tooltip) marker.bindTooltip(shape.tooltip)
    marker.addTo(route)
  }

  return {
    draw(shapes) {
      route.clearLayers()
      shapes.forEach(add)
      const bounds = route.getBounds()
      // Without shapes the bounds are invalid and the view stays put; maxZoom keeps a lone point
      // from zooming past 16.
      if (bounds.isValid()) map.fitBounds(bounds, { padding: [24, 24], maxZoom: 16 })
    },
    invalidateSize: () => {
      map.invalidateSize()
    },
    destroy: () => {
      map.remove()
    },
  }
}
