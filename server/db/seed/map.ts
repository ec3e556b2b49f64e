// Where the estates stand on the fund map, and the map of the county they stand on. The county
// (county.ts) is drawn from the area records as they are in the database; each estate is placed
// beside a street of its own area (the street its address names where the area has it), never in
// the water, and far enough from the others that no two markers overlap at the map's first zoom.
// Drawn from seeded sources of their own, so the faker sequence of the other demo data stays as
// it was. A few estates have not been surveyed and have no position.
import { CENTER } from './core'
import { densify, distanceToLine, drawCounty, pointInRing, type CountyPlan, type Pt } from './county'
import { rngFor, type Rng } from './timeline'
import type { SeedContext } from './context'
import type { SqliteFile as DB } from '../engine'

const MAP = 0x4d

/** Every eleventh estate, from the fourth on, has no position. */
export const unsurveyed = (seq: number): boolean => seq % 11 === 4

/** The map's first zoom, and the standard marker's picture at it: 25 × 41 px above its point. */
export const FIRST_ZOOM = 13
export const MARKER_PX = { w: 25, h: 41 }

/** Where the county's layers are kept, as GeoJSON text. */
export const COUNTY_MAP_KEY = 'county_map'

const KM_PER_DEG_LAT = 110.574
const KM_PER_DEG_LNG = 111.32 * Math.cos((CENTER.lat * Math.PI) / 180)
const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/** [longitude, latitude] of a point of the plan, to the precision positions are written with. */
export const lngLatOf = ([x, y]: Pt): [number, number] => [round6(CENTER.lng + x / KM_PER_DEG_LNG), round6(CENTER.lat + y / KM_PER_DEG_LAT)]
const kmOf = ([lng, lat]: [number, number]): Pt => [(lng - CENTER.lng) * KM_PER_DEG_LNG, (lat - CENTER.lat) * KM_PER_DEG_LAT]

/** Web Mercator pixel of a position at a zoom, as the map widget (and most tile services) place it. */
export function pixelAt(lng: number, lat: number, zoom: number): [number, number] {
  const size = 256 * 2 ** zoom
  const phi = (lat * Math.PI) / 180
  return [((lng + 180) / 360) * size, (0.5 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / (2 * Math.PI)) * size]
}

interface Street {
  line: Pt[]
  name?: string
  /** Running lengths along the line, for picking a point evenly. */
  at: number[]
}

function streetOf(line: Pt[], name?: string): Street {
  const at = [0]
  for (let i = 1; i < line.length; i++) at.push(at[i - 1] + Math.hypot(line[i][0] - line[i - 1][0], line[i][1] - line[i - 1][1]))
  return { line, name, at }
}

/** A point a little to one side of a street, somewhere along it. */
function besideStreet(rng: Rng, s: Street): Pt {
  const total = s.at[s.at.length - 1]
  const d = rng() * total
  let i = 1
  while (i < s.at.length - 1 && s.at[i] < d) i++
  const [a, b] = [s.line[i - 1], s.line[i]]
  const seg = s.at[i] - s.at[i - 1] || 1
  const t = (d - s.at[i - 1]) / seg
  const side = (rng() < 0.5 ? -1 : 1) * (0.05 + rng() * 0.04)
  const n: Pt = [-(b[1] - a[1]) / seg, (b[0] - a[0]) / seg]
  return [a[0] + (b[0] - a[0]) * t + n[0] * side, a[1] + (b[1] - a[1]) * t + n[1] * side]
}

/** The road of an address "澜岫县" + place + road + number + "号", when it reads so. */
export function roadOf(address: string, place: string): string | undefined {
  const head = `澜岫县${place}`
  if (!address.startsWith(head)) return undefined
  const m = /^([^\d]+?(?:大道|路|街|巷))\d+号$/.exec(address.slice(head.length))
  return m?.[1]
}

interface Estate {
  project_id: string
  seq: number
  area_cd: string
  address: string
}

/** Places the estates of a plan; the answer maps an estate's id to its "longitude,latitude". */
export function placeEstates(seed: number, plan: CountyPlan, estates: Estate[]): Map<string, string> {
  const areas = new Map(plan.areas.map((a) => [a.areaCd, a]))
  const outlines = new Map(plan.areas.map((a) => [a.areaCd, a.outline.map(lngLatOf)]))
  const streets = new Map<string, Street[]>()
  for (const a of plan.areas) {
    // the longest streets take the names the area's addresses use, in the order they first occur
    const names = [...new Set(estates.filter((e) => e.area_cd === a.areaCd).map((e) => roadOf(e.address, a.areaName || '县城')).filter((n): n is string => !!n))]
    const own = plan.roads.filter((r) => r.rank === 'minor' && r.areaCd === a.areaCd).map((r) => streetOf(r.line))
    own.sort((x, y) => y.at[y.at.length - 1] - x.at[x.at.length - 1])
    own.forEach((s, i) => (s.name = names[i % Math.max(1, names.length)]))
    streets.set(a.areaCd, own)
  }
  // streets carry their names into the layers
  for (const r of plan.roads) {
    if (r.rank !== 'minor' || !r.areaCd) continue
    const s = streets.get(r.areaCd)?.find((x) => x.line === r.line)
    if (s?.name) r.name = s.name
  }
  const water = plan.rivers.map((r) => ({ line: r.line, clear: r.width / 2 + 0.08 }))

  // placed markers by pixel cell, so a new one is checked against its neighbours alone
  const cellW = MARKER_PX.w + 1
  const cellH = MARKER_PX.h + 1
  const placed = new Map<string, [number, number][]>()
  const free = (px: [number, number], k: number) => {
    const [cx, cy] = [Math.floor(px[0] / cellW), Math.floor(px[1] / cellH)]
    for (let dx = -1; dx <= 1; dx++)
      for (let dy = -1; dy <= 1; dy++)
        for (const q of placed.get(`${cx + dx},${cy + dy}`) ?? []) if (Math.abs(q[0] - px[0]) < cellW * k && Math.abs(q[1] - px[1]) < cellH * k) return false
    return true
  }

  // nor over a place's name
  const labels = labelBoxes(plan)
  const clearOfNames = ([x, y]: [number, number]) => labels.every(([x0, y0, x1, y1]) => x + MARKER_PX.w / 2 < x0 || x - MARKER_PX.w / 2 > x1 || y < y0 || y - MARKER_PX.h > y1)

  const out = new Map<string, string>()
  for (const e of estates) {
    if (unsurveyed(e.seq)) continue
    const area = areas.get(e.area_cd)
    const outline = outlines.get(e.area_cd)
    if (!area || !outline) continue
    const rng = rngFor(seed, MAP, e.seq)
    const own = streets.get(e.area_cd) ?? []
    const road = roadOf(e.address, area.areaName || '县城')
    const named = own.filter((s) => s.name === road)
    const candidate = (attempt: number): Pt => {
      if (named.length > 0 && attempt < 120) return besideStreet(rng, rng.pick(named))
      if (own.length > 0 && attempt < 300) return besideStreet(rng, rng.pick(own))
      // an area without streets: somewhere about its centre
      const r = 0.3 + rng() * 1.5 * (attempt / 400)
      const t = rng() * 2 * Math.PI
      return [area.centre[0] + r * Math.cos(t), area.centre[1] + r * Math.sin(t)]
    }
    // where the area is too full for a marker's room, the markers come closer, never onto the water
    let found: { ll: [number, number]; px: [number, number] } | undefined
    for (const k of [1, 0.6, 0.3, 0]) {
      for (let attempt = 0; attempt < 400 && !found; attempt++) {
        // the cheap tests first: in a full area most candidates fail on room
        const ll = lngLatOf(candidate(attempt))
        const px = pixelAt(ll[0], ll[1], FIRST_ZOOM)
        if (k > 0 && (!free(px, k) || !clearOfNames(px))) continue
        if (!pointInRing(ll, outline)) continue
        const km = kmOf(ll)
        if (water.some((w) => distanceToLine(km, w.line) < w.clear)) continue
        found = { ll, px }
      }
      if (found) break
    }
    if (!found) continue
    const key = `${Math.floor(found.px[0] / cellW)},${Math.floor(found.px[1] / cellH)}`
    placed.set(key, [...(placed.get(key) ?? []), found.px])
    out.set(e.project_id, `${found.ll[0].toFixed(6)},${found.ll[1].toFixed(6)}`)
  }
  return out
}

/** A river's water as a ring: its line widened to either side. */
function riverRing(line: Pt[], width: number): Pt[] {
  const pts = densify(line, 0.1)
  const left: Pt[] = []
  const right: Pt[] = []
  pts.forEach((p, i) => {
    const a = pts[Math.max(0, i - 1)]
    const b = pts[Math.min(pts.length - 1, i + 1)]
    const l = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1
    const n: Pt = [(-(b[1] - a[1]) / l) * (width / 2), ((b[0] - a[0]) / l) * (width / 2)]
    left.push([p[0] + n[0], p[1] + n[1]])
    right.push([p[0] - n[0], p[1] - n[1]])
  })
  const ring = [...left, ...right.reverse()]
  return [...ring, ring[0]]
}

const ringOf = (ring: Pt[]) => ring.map(lngLatOf)

/** Where the main river's name stands: where it passes the seat, clear of the places' names. */
function waterLabelAt(plan: CountyPlan): Pt | undefined {
  const main = plan.rivers[0]
  if (!main) return undefined
  return densify(main.line, 0.2)
    .filter((p) => plan.areas.every((a) => Math.hypot(p[0] - a.centre[0], p[1] - a.centre[1]) > 1.2))
    .sort((p, q) => Math.abs(Math.hypot(...p) - 3) - Math.abs(Math.hypot(...q) - 3))[0]
}

/** The boxes the place names take at the first zoom (at the reader's default text size). */
function labelBoxes(plan: CountyPlan): [x0: number, y0: number, x1: number, y1: number][] {
  const names: { at: Pt; name: string; px: number }[] = plan.areas
    .filter((a) => a.areaName !== '')
    .map((a) => ({ at: a.centre, name: a.areaName, px: a.seat ? 16 : a.urban ? 12 : 14 }))
  const water = waterLabelAt(plan)
  if (water) names.push({ at: water, name: plan.rivers[0].name, px: 16 })
  return names.map(({ at, name, px }) => {
    const [lng, lat] = lngLatOf(at)
    const [x, y] = pixelAt(lng, lat, FIRST_ZOOM)
    const [w, h] = [([...name].length + 1) * px, px * 1.4 + 4]
    return [x - w / 2, y - h / 2, x + w / 2, y + h / 2]
  })
}

/** The layers of a plan as one GeoJSON feature collection, drawn bottom to top in this order. */
export function layersOf(plan: CountyPlan): Record<string, unknown> {
  const feature = (properties: Record<string, unknown>, geometry: Record<string, unknown>) => ({ type: 'Feature', properties, geometry })
  const features: unknown[] = [feature({ layer: 'county' }, { type: 'Polygon', coordinates: [ringOf(plan.border)] })]
  for (const a of plan.areas) {
    features.push(feature({ layer: 'area', areaCd: a.areaCd, areaName: a.areaName, urban: a.urban, tint: a.tint }, { type: 'Polygon', coordinates: [ringOf(a.outline)] }))
  }
  for (const r of plan.rivers) {
    const ring = riverRing(r.line, r.width)
    // GeoJSON rings run counter-clockwise
    const area = ring.reduce((s, p, i) => s + (i + 1 < ring.length ? p[0] * ring[i + 1][1] - ring[i + 1][0] * p[1] : 0), 0)
    features.push(feature({ layer: 'river', name: r.name }, { type: 'Polygon', coordinates: [ringOf(area < 0 ? [...ring].reverse() : ring)] }))
  }
  for (const rank of ['minor', 'main'] as const) {
    for (const r of plan.roads.filter((x) => x.rank === rank)) {
      features.push(feature({ layer: 'road', rank, ...(r.name ? { name: r.name } : {}), ...(r.areaCd ? { areaCd: r.areaCd } : {}) }, { type: 'LineString', coordinates: r.line.map(lngLatOf) }))
    }
  }
  const spot = waterLabelAt(plan)
  if (spot) features.push(feature({ layer: 'place', rank: 'water', name: plan.rivers[0].name }, { type: 'Point', coordinates: lngLatOf(spot) }))
  for (const a of plan.areas) {
    if (a.areaName === '') continue
    features.push(feature({ layer: 'place', rank: a.seat ? 'seat' : a.urban ? 'street' : 'town', areaCd: a.areaCd, name: a.areaName }, { type: 'Point', coordinates: lngLatOf(a.centre) }))
  }
  return { type: 'FeatureCollection', features }
}

/** The county of a database's areas, and its estates on it. */
export function mapOf(db: DB, seed: number): { layers: Record<string, unknown>; positions: Map<string, string>; plan: CountyPlan } {
  const areas = db.prepare('SELECT area_cd AS areaCd, area_name AS areaName FROM area ORDER BY sort, area_cd').all() as { areaCd: string; areaName: string }[]
  const estates = db.prepare('SELECT project_id, seq, area_cd, address FROM project ORDER BY seq').all() as Estate[]
  const plan = drawCounty(rngFor(seed, MAP, 0), areas)
  const positions = placeEstates(seed, plan, estates)
  return { layers: layersOf(plan), positions, plan }
}

export function seedMapPositions(ctx: SeedContext): void {
  const { db, seed } = ctx
  const { layers, positions, plan } = mapOf(db, seed)
  const setProject = db.prepare('UPDATE project SET map_ais = ?, lng = ?, lat = ? WHERE project_id = ?')
  for (const [id, at] of positions) {
    const [lng, lat] = at.split(',').map(Number)
    setProject.run(at, lng, lat, id)
  }
  const setArea = db.prepare('UPDATE area SET lng = ?, lat = ? WHERE area_cd = ?')
  for (const a of plan.areas) setArea.run(...lngLatOf(a.centre), a.areaCd)
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(COUNTY_MAP_KEY, JSON.stringify(layers))
}
