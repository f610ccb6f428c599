import { Platform } from 'quasar'
import { getApi } from '@/api'
import { oneShotPosition, type PositionCoords } from '@/platform/geolocation'

export interface StatusCoordinates {
  lat: number
  lng: number
  altitude: number | null
  altitudeAccuracy: number | null | undefined
  accuracy: number
}

const NO_ACCESS = 'Не удалось получить доступ к местоположению'
const NO_POSITION = 'Не удалось получить геоданные'

function toCoordinates(coords: PositionCoords): StatusCoordinates {
  return {
    lat: coords.latitude,
    lng: coords.longitude,
    altitude: coords.altitude,
    altitudeAccuracy: coords.altitudeAccuracy,
    accuracy: coords.accuracy,
  }
}

/** One position: the plugin on a phone or tablet, the web view's own geolocation elsewhere. */
export async function getCurrentCoordinates(): Promise<StatusCoordinates> {
  const position = oneShotPosition()
  try {
    const coords = Platform.is.mobile ? await position.pluginPosition() : await position.webViewPosition()
    return toCoordinates(coords)
  } catch {
    throw new Error(NO_ACCESS)
  }
}

/** Takes a position through the plugin on every platform and sends it for the target status. */
export async function sendStatusGeolocation(taskId: number, statusId: number): Promise<void> {
  try {
    const { lat, lng, accuracy } = toCoordinates(await oneShotPosition().pluginPosition())
    await getApi().tasks.status.setGeo(taskId, { status: statusId, coordinates: { lat, lng, accuracy }, error: false })
  } catch (error) {
    console.error('Error getting location:', error)
    throw new Error(NO_POSITION)
  }
}
