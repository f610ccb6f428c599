import { Geolocation } from '@capacitor/geolocation'

/** One position as the platform gives it, in degrees and metres. */
export interface PositionCoords {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number | null
  altitudeAccuracy: number | null | undefined
}

export interface OneShotPosition {
  /** The plugin, without options; off the phone its own web implementation answers. */
  pluginPosition(): Promise<PositionCoords>
  /** The web view's own geolocation: high accuracy, no time-out, no cached position. */
  webViewPosition(): Promise<PositionCoords>
}

function coordsOf(coords: PositionCoords): PositionCoords {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy } = coords
  return { latitude, longitude, accuracy, altitude, altitudeAccuracy }
}

// Importing the plugin registers it once; its web implementation loads on first use.
export const pluginPosition: OneShotPosition = {
  pluginPosition: async () => coordsOf((await Geolocation.getCurrentPosition()).coords),
  webViewPosition: () =>
    new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Geolocation is not available'))
        return
      }
      navigator.geolocation.getCurrentPosition((position) => resolve(coordsOf(position.coords)), reject, {
        enableHighAccuracy: true,
        timeout: Infinity,
        maximumAge: 0,
      })
    }),
}

let current: OneShotPosition = pluginPosition

export function oneShotPosition(): OneShotPosition {
  return current
}

/** Tests put a fake in place. */
export function setOneShotPosition(fake: OneShotPosition): void {
  current = fake
}
