type Coordinate = number | string

/** The Yandex Maps web search; the origin is fixed so that nothing from the record can point the link elsewhere. */
const MAPS_SEARCH = 'https://yandex.ru/maps/'

/** The members of an object record the link is made from. */
interface TaskObject {
  geo_lat?: unknown
  geo_lon?: unknown
  /** Read by the record's schema: a record or nothing. */
  address?: Readonly<Record<string, unknown>> | null
}

function known(value: unknown): value is Coordinate {
  return (typeof value === 'number' && value !== 0) || (typeof value === 'string' && value !== '')
}

/** The object's own coordinate, else the same field of its address; each falls back on its own. */
function coordinate(object: TaskObject, field: 'geo_lat' | 'geo_lon'): Coordinate | undefined {
  const own = object[field]
  if (known(own)) return own
  const fromAddress = object.address?.[field]
  return known(fromAddress) ? fromAddress : undefined
}

/** The search address for a text, the text travelling as the one value of "text". */
export function mapsSearchUrl(text: string): string {
  const url = new URL(MAPS_SEARCH)
  url.searchParams.set('text', text)
  return url.href
}

/** The map link of the task's object, when both of its coordinates are known. */
export function objectMapUrl(object: TaskObject | null | undefined): string | undefined {
  if (!object) return undefined
  const lat = coordinate(object, 'geo_lat')
  const lon = coordinate(object, 'geo_lon')
  if (lat === undefined || lon === undefined) return undefined
  return mapsSearchUrl(`${String(lat)},${String(lon)}`)
}
