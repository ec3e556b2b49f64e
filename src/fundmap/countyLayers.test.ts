/*
 * Checks how a GeoJSON answer becomes county layers, how an area is looked up in them by its code,
 * and when the layers are requested at all. Parsing is tested on plain objects built by `feature`
 * and `collection`. Loading is tested with a fetch function passed in as an argument, so no global
 * has to be replaced. In both parts, undefined is the one sign of "no layers", whatever the cause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { areaBounds, areaCentre, countyLayersOf, loadCountyLayers } from './countyLayers'

/**
 * Closed with four positions, the minimum for a ring; its box runs from 115.8 to 115.9 east and
 * 28.6 to 28.7 north.
 */
const ring = [
  [115.8, 28.6],
  [115.9, 28.6],
  [115.9, 28.7],
  [115.8, 28.6],
]
const feature = (properties: unknown, geometry: unknown) => ({ type: 'Feature', properties, geometry })
const collection = (...features: unknown[]) => ({ type: 'FeatureCollection', features })
/**
 * A1 has both an outline and a place, B2 only a place, so the two lookups can be told apart.
 */
const GOOD = collection(
  feature({ layer: 'county' }, { type: 'Polygon', coordinates: [ring] }),
  feature({ layer: 'area', areaCd: 'A1', areaName: '临江镇', tint: 2 }, { type: 'Polygon', coordinates: [ring] }),
  feature({ layer: 'road', rank: 'main' }, { type: 'LineString', coordinates: [ring[0], ring[1]] }),
  feature({ layer: 'place', rank: 'town', areaCd: 'A1', name: '临江镇' }, { type: 'Point', coordinates: [115.85, 28.62] }),
  feature({ layer: 'place', rank: 'seat', areaCd: 'B2', name: '中心街道' }, { type: 'Point', coordinates: [115.89, 28.68] }),
)

describe('the county layers of an answer', () => {
  it.each([
    ['nothing', null],
    ['a list', [1, 2]],
    ['another kind of object', { type: 'Feature', features: [] }],
    ['features that are not a list', { type: 'FeatureCollection', features: {} }],
    ['no features', collection()],
    [
      'only broken features',
      collection(
        null,
        feature(null, { type: 'Point', coordinates: [1, 2] }),
        feature({ layer: 'area' }, { type: 'Polygon', coordinates: [[ring[0], ring[1]]] }),
        feature({ layer: 'area' }, { type: 'Polygon', coordinates: [[[200, 28], ring[1], ring[2], ring[0]]] }),
        feature({ layer: 'road', rank: 'motorway' }, { type: 'LineString', coordinates: [ring[0], ring[1]] }),
        feature({ layer: 'road', rank: 'main' }, { type: 'LineString', coordinates: [ring[0], ['a', 'b']] }),
        feature({ layer: 'place', rank: 'town' }, { type: 'Point', coordinates: [115, 28] }),
        feature({ layer: 'place', rank: 'town', name: '某镇' }, { type: 'Point', coordinates: [115] }),
      ),
    ],
  ])('drops %s', (_what, json) => {
    // In the last case each feature fails one check, such as a ring of two positions, a longitude
    // of 200, an unknown road rank or a place with no name. With nothing kept, the result is
    // undefined and not three empty lists.
    expect(countyLayersOf(json)).toBeUndefined()
  })

  it('keeps the features that read and leaves out the others', () => {
    // Adds a road with a single, non-numeric position and a bare number; both must be skipped
    // without losing the good features around them.
    const layers = countyLayersOf({ ...GOOD, features: [...GOOD.features, feature({ layer: 'road', rank: 'minor' }, { type: 'LineString', coordinates: [[1, 'x']] }), 7] })!
    expect(layers.shapes.map((s) => [s.layer, s.areaCd, s.name, s.tint])).toEqual([
      ['county', undefined, undefined, undefined],
      ['area', 'A1', '临江镇', 2],
    ])
    // The road has no name; `toEqual` treats an undefined property like a missing one.
    expect(layers.roads).toEqual([{ rank: 'main', line: [ring[0], ring[1]], name: undefined }])
    expect(layers.places.map((p) => p.name)).toEqual(['临江镇', '中心街道'])
  })

  it('finds an area by its code: the box of its outline, or else the place of its centre', () => {
    const layers = countyLayersOf(GOOD)
    expect(areaBounds(layers, 'A1')).toEqual({ south: 28.6, west: 115.8, north: 28.7, east: 115.9 })
    // The place of B2 does not count as an outline, so the caller has to ask `areaCentre` next.
    expect(areaBounds(layers, 'B2')).toBeUndefined()
    expect(areaCentre(layers, 'B2')).toEqual({ lng: 115.89, lat: 28.68 })
    // A missing code is refused before the search, so it is never turned into the text "undefined"
    // and compared.
    expect(areaBounds(layers, undefined)).toBeUndefined()
    expect(areaCentre(layers, 'C3')).toBeUndefined()
    expect(areaBounds(undefined, 'A1')).toBeUndefined()
  })
})

describe('asking for the layers', () => {
  afterEach(() => {
    // Only the time-out test fakes the clock; restoring it here keeps later tests on real time.
    vi.useRealTimers()
  })

  it('asks nothing when a tile service draws the map', async () => {
    const fetchJson = vi.fn()
    expect(await loadCountyLayers('https://tiles.example.cn/{z}/{x}/{y}.png', fetchJson, 'http://fund.example.org')).toBeUndefined()
    expect(fetchJson).not.toHaveBeenCalled()
  })

  it('asks the main server otherwise, and a failed or unreadable answer gives no layers', async () => {
    const fetchJson = vi.fn(async () => GOOD)
    const layers = await loadCountyLayers(undefined, fetchJson, 'http://fund.example.org')
    expect(fetchJson).toHaveBeenCalledOnce()
    expect(fetchJson.mock.calls[0]).toEqual(['http://fund.example.org/pvmxapp/countyMap.geojson', expect.any(AbortSignal)])
    expect(layers?.places).toHaveLength(2)
    // A rejected request is caught inside the loader, so callers need no error handling of their
    // own.
    expect(await loadCountyLayers(undefined, async () => Promise.reject(new Error('404')), 'http://x')).toBeUndefined()
    // Here the request succeeds, but its text is not a feature collection, so the parser drops it.
    expect(await loadCountyLayers(undefined, async () => '<html>', 'http://x')).toBeUndefined()
  })

  it('gives up after the request time-out', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const pending = loadCountyLayers(
      undefined,
      (_url, s) =>
        new Promise((_resolve, reject) => {
          signal = s
          // The loader only aborts the signal and goes on awaiting the request, so the fetch
          // function must reject on abort or `pending` would never settle.
          s.addEventListener('abort', () => reject(new Error('aborted')))
        }),
      'http://x',
      60000,
    )
    // One millisecond short of the 60000 limit the request must still be running; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeUndefined()
    expect(signal?.aborted).toBe(true)
  })
})
