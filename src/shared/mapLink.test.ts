/*
 * Checks which coordinates end up in the map link and that they travel as a single query value.
 * Links are parsed with URL and judged by their parts, except in the last case, which pins the
 * exact encoding.
 */
import { describe, expect, it } from 'vitest'
import { mapsSearchUrl, objectMapUrl } from './mapLink'

type Coordinates = { geo_lat?: number | string | null; geo_lon?: number | string | null }

/**
 * A null address stays null through the &&; otherwise the given coordinates join a fixed address
 * text, which must not show up in the link.
 */
function object(own: Coordinates, address: Coordinates | null = null) {
  return { id: 11, name: 'ТЦ «Галерея»', ...own, address: address && { result: 'г. Москва, ул. Садовая, д. 5', ...address } }
}

describe('the map link of the task object', () => {
  it.each([
    ['own coordinates', object({ geo_lat: 55.7601, geo_lon: 37.6186 }), '55.7601,37.6186'],
    ['coordinates as text', object({ geo_lat: '55.7601', geo_lon: '37.6186' }), '55.7601,37.6186'],
    ['both from the address', object({ geo_lat: null, geo_lon: '' }, { geo_lat: 56.1, geo_lon: 35.9 }), '56.1,35.9'],
    ['latitude own, longitude from the address', object({ geo_lat: 55.5, geo_lon: 0 }, { geo_lat: 1, geo_lon: 37.5 }), '55.5,37.5'],
    ['own coordinates win over the address', object({ geo_lat: 55, geo_lon: 37 }, { geo_lat: 1, geo_lon: 2 }), '55,37'],
  ])('%s', (_case, value, text) => {
    const url = new URL(objectMapUrl(value) ?? '')
    expect(url.origin).toBe('https://yandex.ru')
    expect(url.pathname).toBe('/maps/')
    expect(url.searchParams.getAll('text')).toEqual([text])
  })

  // The number 0 counts as unknown: latitude 0 falls back on the address, finds none there, and
  // the known longitude alone makes no link.
  it.each([
    ['no object', undefined],
    ['no coordinates at all', object({})],
    ['latitude 0 and none in the address', object({ geo_lat: 0, geo_lon: 37.6 }, { geo_lon: 37.6 })],
    ['longitude empty everywhere', object({ geo_lat: 55.7, geo_lon: '' }, { geo_lat: 55.7, geo_lon: null })],
  ])('gives no link with %s', (_case, value) => {
    expect(objectMapUrl(value)).toBeUndefined()
  })

  it('keeps a text with query characters inside the one "text" value, on the fixed origin', () => {
    // Unescaped, the & would start a second "text" parameter and the # a fragment, leaving "55.7"
    // as the first value.
    const href = mapsSearchUrl('55.7&text=evil#x,//other.example')
    const url = new URL(href)
    expect(url.origin).toBe('https://yandex.ru')
    expect(url.hash).toBe('')
    expect([...url.searchParams.keys()]).toEqual(['text'])
    expect(url.searchParams.get('text')).toBe('55.7&text=evil#x,//other.example')
  })

  it('sends the comma of the coordinates encoded', () => {
    expect(mapsSearchUrl('55.76,37.61')).toBe('https://yandex.ru/maps/?text=55.76%2C37.61')
  })
})
