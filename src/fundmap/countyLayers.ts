// The county's own map layers from the main server, drawn when no tile service is set: the
// county, its areas' outlines, rivers, roads and place names. An answer that does not read as
// such layers is dropped whole or feature by feature; the map then keeps its plain background.
import { settings } from '@/settings'
import type { Position } from './fundmap'

export const COUNTY_LAYERS_PATH = '/pvmxapp/countyMap.geojson'

/** [longitude, latitude], as GeoJSON writes positions. */
export type LngLat = [number, number]

export interface CountyShape {
  layer: 'county' | 'area' | 'river'
  ring: LngLat[]
  areaCd?: string
  name?: string
  tint?: number
  urban?: boolean
}

export interface CountyRoad {
  rank: 'main' | 'minor'
  line: LngLat[]
  name?: string
}

export interface CountyPlace {
  rank: 'seat' | 'street' | 'town' | 'water'
  at: LngLat
  name: string
  areaCd?: string
}

export interface CountyLayers {
  shapes: CountyShape[]
  roads: CountyRoad[]
  places: CountyPlace[]
}

/** South-west and north-east corners. */
export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

const isPos = (p: unknown): p is LngLat =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[0] as number) <= 180 && Math.abs(p[1] as number) <= 90
const line = (c: unknown, min: number): LngLat[] | undefined => (Array.isArray(c) && c.length >= min && c.every(isPos) ? c.map((p) => [p[0], p[1]] as LngLat) : undefined)
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** The layers of an answer; anything not shaped as expected is left out. */
export function countyLayersOf(json: unknown): CountyLayers | undefined {
  const features = (json as { type?: unknown; features?: unknown } | null)?.features
  if (!json || typeof json !== 'object' || (json as { type?: unknown }).type !== 'FeatureCollection' || !Array.isArray(features)) return undefined
  const out: CountyLayers = { shapes: [], roads: [], places: [] }
  for (const f of features) {
    const props = (f as { properties?: unknown })?.properties as Record<string, unknown> | null | undefined
    const geom = (f as { geometry?: unknown })?.geometry as { type?: unknown; coordinates?: unknown } | null | undefined
    if (!props || typeof props !== 'object' || !geom || typeof geom !== 'object') continue
    const layer = props.layer
    if ((layer === 'county' || layer === 'area' || layer === 'river') && geom.type === 'Polygon' && Array.isArray(geom.coordinates)) {
      const ring = line(geom.coordinates[0], 4)
      if (!ring) continue
      out.shapes.push({
        layer,
        ring,
        areaCd: str(props.areaCd),
        name: str(props.areaName) ?? str(props.name),
        tint: Number.isInteger(props.tint) ? (props.tint as number) : undefined,
        urban: props.urban === true,
      })
    } else if (layer === 'road' && (props.rank === 'main' || props.rank === 'minor') && geom.type === 'LineString') {
      const l = line(geom.coordinates, 2)
      if (l) out.roads.push({ rank: props.rank, line: l, name: str(props.name) })
    } else if (layer === 'place' && ['seat', 'street', 'town', 'water'].includes(props.rank as string) && geom.type === 'Point' && isPos(geom.coordinates)) {
      const name = str(props.name)
      if (name) out.places.push({ rank: props.rank as CountyPlace['rank'], at: [geom.coordinates[0], geom.coordinates[1]], name, areaCd: str(props.areaCd) })
    }
  }
  return out.shapes.length + out.roads.length + out.places.length > 0 ? out : undefined
}

/** The box around an area's outline, when the layers hold one for that code. */
export function areaBounds(layers: CountyLayers | undefined, areaCd: unknown): Bounds | undefined {
  if (typeof areaCd !== 'string' && typeof areaCd !== 'number') return undefined
  const shape = layers?.shapes.find((s) => s.layer === 'area' && s.areaCd === String(areaCd))
  if (!shape) return undefined
  const lngs = shape.ring.map((p) => p[0])
  const lats = shape.ring.map((p) => p[1])
  return { south: Math.min(...lats), west: Math.min(...lngs), north: Math.max(...lats), east: Math.max(...lngs) }
}

/** The centre of an area's place, when its outline is not known but its place is. */
export function areaCentre(layers: CountyLayers | undefined, areaCd: unknown): Position | undefined {
  if (typeof areaCd !== 'string' && typeof areaCd !== 'number') return undefined
  const place = layers?.places.find((p) => p.areaCd === String(areaCd))
  return place ? { lng: place.at[0], lat: place.at[1] } : undefined
}

/**
 * Asks the main server for the layers, only when no tile service draws the map; a failure or an
 * answer that does not read leaves the map as it is.
 */
export async function loadCountyLayers(
  tileUrl: string | undefined,
  fetchJson: (url: string, signal: AbortSignal) => Promise<unknown> = defaultFetch,
  base = settings.mainBaseUrl,
  timeoutMs = settings.requestTimeout,
): Promise<CountyLayers | undefined> {
  if (tileUrl) return undefined
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), timeoutMs)
  try {
    return countyLayersOf(await fetchJson(`${base}${COUNTY_LAYERS_PATH}`, stop.signal))
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

async function defaultFetch(url: string, signal: AbortSignal): Promise<unknown> {
  const res = await fetch(url, { signal, credentials: 'omit' })
  if (!res.ok) throw new Error(String(res.status))
  return res.json()
}
