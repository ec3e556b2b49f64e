// The fictional county drawn from the seed: its border, one outline per area (the county seat and
// its streets in the middle, the towns in a ring around them), a river with a tributary, main
// roads from the seat to every town, streets in the built-up parts, and the centre of each area.
// Everything is laid out in kilometres east and north of the county's centre and then bent by one
// smooth warp (small enough never to fold), so that borders, rivers and roads wind without
// crossing themselves and shared borders stay shared.
import type { Rng } from './timeline'

/** Kilometres east and north of the county's centre. */
export type Pt = [x: number, y: number]

export interface CountyArea {
  areaCd: string
  areaName: string
  /** The county seat or one of its streets (built up around the centre), else an outlying town. */
  urban: boolean
  seat: boolean
  centre: Pt
  /** Closed ring, counter-clockwise, first point repeated at the end. */
  outline: Pt[]
  /** A colour index (0 to 3) that no neighbouring area shares. */
  tint: number
}

export interface CountyRiver {
  name: string
  line: Pt[]
  /** Width in kilometres. */
  width: number
}

export interface CountyRoad {
  rank: 'main' | 'minor'
  line: Pt[]
  /** Minor roads: the area they run in, and their name where the area has one for them. */
  areaCd?: string
  name?: string
}

export interface CountyPlan {
  border: Pt[]
  areas: CountyArea[]
  rivers: CountyRiver[]
  roads: CountyRoad[]
}

export interface AreaInput {
  areaCd: string
  areaName: string
}

/** The county seat and its streets; the area without a name lies in the county seat too. */
export const isUrban = (areaName: string): boolean => areaName === '' || areaName.includes('城关') || areaName.endsWith('街道')

// --- geometry in kilometres ---------------------------------------------------------------

const add = (a: Pt, b: Pt): Pt => [a[0] + b[0], a[1] + b[1]]
const sub = (a: Pt, b: Pt): Pt => [a[0] - b[0], a[1] - b[1]]
const scale = (a: Pt, k: number): Pt => [a[0] * k, a[1] * k]
const dot = (a: Pt, b: Pt) => a[0] * b[0] + a[1] * b[1]
const len = (a: Pt) => Math.hypot(a[0], a[1])
const polar = (angle: number, r: number): Pt => [r * Math.cos(angle), r * Math.sin(angle)]

/** The part of a polygon where dot(p, n) <= c (Sutherland–Hodgman against one half-plane). */
function clipHalfPlane(poly: Pt[], n: Pt, c: number): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]
    const b = poly[(i + 1) % poly.length]
    const da = dot(a, n) - c
    const db = dot(b, n) - c
    if (da <= 0) out.push(a)
    if ((da < 0 && db > 0) || (da > 0 && db < 0)) out.push(add(a, scale(sub(b, a), da / (da - db))))
  }
  return out
}

/** Points every `step` km along a line (closed: back to its start). */
export function densify(line: Pt[], step: number, closed = false): Pt[] {
  const pts = closed ? [...line, line[0]] : line
  const out: Pt[] = []
  for (let i = 0; i < pts.length - 1; i++) {
    const a = pts[i]
    const d = sub(pts[i + 1], a)
    const n = Math.max(1, Math.ceil(len(d) / step))
    for (let k = 0; k < n; k++) out.push(add(a, scale(d, k / n)))
  }
  if (!closed) out.push(pts[pts.length - 1])
  return out
}

export function pointInRing(p: Pt, ring: Pt[]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

/** Distance from a point to a polyline. */
export function distanceToLine(p: Pt, line: Pt[]): number {
  let best = Infinity
  for (let i = 0; i < line.length - 1; i++) {
    const a = line[i]
    const ab = sub(line[i + 1], a)
    const l2 = dot(ab, ab)
    const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, dot(sub(p, a), ab) / l2))
    best = Math.min(best, len(sub(p, add(a, scale(ab, t)))))
  }
  return best
}

const signedArea = (ring: Pt[]) => ring.reduce((s, a, i) => s + (a[0] * ring[(i + 1) % ring.length][1] - ring[(i + 1) % ring.length][0] * a[1]), 0) / 2

/** Counter-clockwise and closed, as GeoJSON rings are. */
function closedCcw(ring: Pt[]): Pt[] {
  const open = ring.length > 1 && ring[0][0] === ring[ring.length - 1][0] && ring[0][1] === ring[ring.length - 1][1] ? ring.slice(0, -1) : ring
  const ccw = signedArea(open) < 0 ? [...open].reverse() : open
  return [...ccw, ccw[0]]
}

/** A smooth bend of the plane whose displacement changes slower than distance, so it never folds. */
function warpOf(rng: Rng): (p: Pt) => Pt {
  const ph = Array.from({ length: 4 }, () => rng() * 2 * Math.PI)
  const [a1, f1, a2, f2] = [0.35, (2 * Math.PI) / 7, 0.14, (2 * Math.PI) / 3.2]
  return ([x, y]) => [
    x + a1 * Math.sin(f1 * y + ph[0]) + a2 * Math.sin(f2 * (x + y) + ph[1]),
    y + a1 * Math.sin(f1 * x + ph[2]) + a2 * Math.sin(f2 * (x - y) + ph[3]),
  ]
}

/** The runs of a line (sampled every `step`) where `keep` holds, each at least `min` km long. */
function runsWhere(line: Pt[], step: number, keep: (p: Pt) => string | undefined, min: number): { key: string; line: Pt[] }[] {
  const out: { key: string; line: Pt[] }[] = []
  let run: Pt[] = []
  let key: string | undefined
  const close = () => {
    if (key !== undefined && run.length > 1 && (run.length - 1) * step >= min) out.push({ key, line: run })
    run = []
  }
  for (const p of densify(line, step)) {
    const k = keep(p)
    if (k !== key) {
      // a run ends where the next begins, so a street that crosses a border stays joined
      const last = run[run.length - 1]
      close()
      if (k !== undefined && last && key !== undefined) run.push(last)
      key = k
    }
    if (k !== undefined) run.push(p)
  }
  close()
  return out
}

// --- the county ----------------------------------------------------------------------------

const SEAT_RING = [2.0, 2.7] as const
const TOWN_RING = [8.5, 12.5] as const
const CITY_RADIUS = 3.3
const TOWN_RADIUS = 1.15
const RIVER_NAMES = ['澜水', '岫溪']

export function drawCounty(rng: Rng, inputs: AreaInput[]): CountyPlan {
  const warp = warpOf(rng)
  const urbanIdx = inputs.map((a, i) => (isUrban(a.areaName) ? i : -1)).filter((i) => i >= 0)
  const seatIdx = urbanIdx.find((i) => inputs[i].areaName.includes('城关')) ?? urbanIdx[0] ?? 0
  const streets = inputs.map((_, i) => i).filter((i) => i !== seatIdx && urbanIdx.includes(i))
  const towns = inputs.map((_, i) => i).filter((i) => i !== seatIdx && !urbanIdx.includes(i))

  // the border: a lobed ring a few kilometres beyond the towns
  const reach = towns.length > 0 ? TOWN_RING[1] + 4.5 : SEAT_RING[1] + 3.5
  const lobes = Array.from({ length: 3 }, () => rng() * 2 * Math.PI)
  const borderAt = (angle: number) => reach * (1 + 0.1 * Math.sin(2 * angle + lobes[0]) + 0.07 * Math.sin(3 * angle + lobes[1]) + 0.04 * Math.sin(5 * angle + lobes[2]))
  const border: Pt[] = Array.from({ length: 72 }, (_, i) => polar((i / 72) * 2 * Math.PI, borderAt((i / 72) * 2 * Math.PI)))

  // the river crosses the county beside the seat; its tributary comes in from the far bank
  const heading = rng() * Math.PI
  const u = polar(heading, 1)
  const v: Pt = [-u[1], u[0]]
  const side = rng() < 0.5 ? 1 : -1
  const bend = [rng() * 2 * Math.PI, rng() * 2 * Math.PI]
  const off = (t: number) => side * (1.6 + 0.55 * Math.sin(t / 2.3 + bend[0]) + 0.25 * Math.sin(t / 0.95 + bend[1]))
  const main: Pt[] = []
  for (let t = -reach * 1.4; t <= reach * 1.4; t += 0.25) main.push(add(scale(u, t), scale(v, off(t))))
  const joinT = (rng() < 0.5 ? -1 : 1) * (3 + rng() * 4)
  const join = add(scale(u, joinT), scale(v, off(joinT)))
  const outward = scale(v, side)
  const tribDir = add(scale(outward, 0.8), scale(u, Math.sign(joinT) * 0.6))
  const tribU = scale(tribDir, 1 / len(tribDir))
  const tribV: Pt = [-tribU[1], tribU[0]]
  const tb = rng() * 2 * Math.PI
  const trib: Pt[] = []
  for (let t = 0; t <= reach * 1.2; t += 0.25) trib.push(add(join, add(scale(tribU, t), scale(tribV, 0.6 * Math.sin(t / 1.8 + tb) - 0.6 * Math.sin(tb)))))
  const insideReach = (p: Pt) => len(p) < borderAt(Math.atan2(p[1], p[0])) + 1.5
  const rivers = [
    { name: RIVER_NAMES[0], line: main.filter(insideReach), width: 0.16 },
    { name: RIVER_NAMES[1], line: trib.filter(insideReach), width: 0.08 },
  ]
  const fromRiver = (p: Pt) => Math.min(...rivers.map((r) => distanceToLine(p, r.line)))
  const bentLine = (line: Pt[]) => densify(line, 0.2).map(warp)
  const bentBorder = closedCcw(densify(border, 0.3, true).map(warp))
  // no areas: the county's ground and its water alone
  if (inputs.length === 0) return { border: bentBorder, areas: [], rivers: rivers.map((r) => ({ ...r, line: bentLine(r.line) })), roads: [] }

  // each area's centre: the seat in the middle, its streets around it, the towns further out;
  // a centre that would lie by the water moves away from it
  const sites: Pt[] = inputs.map(() => [0, 0])
  const ring = (list: number[], [lo, hi]: readonly [number, number]) => {
    const start = rng() * 2 * Math.PI
    list.forEach((idx, k) => {
      const angle = start + (k / list.length) * 2 * Math.PI + (rng() - 0.5) * 0.5
      sites[idx] = polar(angle, lo + rng() * (hi - lo))
    })
  }
  ring(streets, SEAT_RING)
  ring(towns, TOWN_RING)
  const nearestOnRivers = (p: Pt): Pt => {
    let best: Pt = p
    let bestD = Infinity
    for (const r of rivers)
      for (const q of densify(r.line, 0.05)) {
        const d = len(sub(p, q))
        if (d < bestD) [best, bestD] = [q, d]
      }
    return best
  }
  for (const idx of [...streets, ...towns]) {
    const clearance = towns.includes(idx) ? 1.6 : 0.9
    for (let k = 0; k < 30 && fromRiver(sites[idx]) < clearance; k++) {
      const away = sub(sites[idx], nearestOnRivers(sites[idx]))
      sites[idx] = add(sites[idx], scale(away, 0.15 / (len(away) || 1)))
    }
  }

  // outlines: the border cut between every two centres, then bent
  const cells = sites.map((s, i) => {
    let cell = border
    sites.forEach((o, j) => {
      if (j !== i) cell = clipHalfPlane(cell, sub(o, s), (dot(o, o) - dot(s, s)) / 2)
    })
    return cell
  })
  const nearest = (p: Pt) => {
    let best = 0
    for (let i = 1; i < sites.length; i++) if (len(sub(p, sites[i])) < len(sub(p, sites[best]))) best = i
    return best
  }
  const inBorder = (p: Pt) => len(p) < borderAt(Math.atan2(p[1], p[0])) - 0.2
  const bentRing = (ring: Pt[]) => closedCcw(densify(ring, 0.3, true).map(warp))

  const outlines = cells.map(bentRing)
  // neighbours (sharing border points) never share a tint
  const tints: number[] = []
  outlines.forEach((o, i) => {
    const taken = new Set<number>()
    for (let j = 0; j < i; j++) if (o.some((p) => outlines[j].some((q) => len(sub(p, q)) < 0.02))) taken.add(tints[j])
    tints[i] = [0, 1, 2, 3].find((t) => !taken.has(t)) ?? i % 4
  })
  const areas: CountyArea[] = inputs.map((a, i) => ({
    areaCd: a.areaCd,
    areaName: a.areaName,
    urban: urbanIdx.includes(i) || i === seatIdx,
    seat: i === seatIdx,
    centre: warp(sites[i]),
    outline: outlines[i],
    tint: tints[i],
  }))

  // main roads: from the seat to every town and on to the border, and between neighbouring towns
  const roads: CountyRoad[] = []
  const curved = (a: Pt, b: Pt, sway: number): Pt[] => {
    const d = sub(b, a)
    const n: Pt = [-d[1] / (len(d) || 1), d[0] / (len(d) || 1)]
    return Array.from({ length: 9 }, (_, k) => add(add(a, scale(d, k / 8)), scale(n, sway * Math.sin((Math.PI * k) / 8))))
  }
  const clipToBorder = (line: Pt[]) => {
    const cut = line.findIndex((p) => len(p) >= borderAt(Math.atan2(p[1], p[0])) + 0.8)
    return cut < 0 ? line : line.slice(0, Math.max(2, cut))
  }
  const seatAt = sites[seatIdx]
  const byAngle = [...towns].sort((a, b) => Math.atan2(sites[a][1], sites[a][0]) - Math.atan2(sites[b][1], sites[b][0]))
  for (const t of byAngle) {
    const s = sites[t]
    const far = scale(s, (reach + 2) / len(s))
    roads.push({ rank: 'main', line: bentLine(clipToBorder([...curved(seatAt, s, (rng() - 0.5) * 1.6), ...curved(s, far, (rng() - 0.5) * 1.2).slice(1)])) })
  }
  if (byAngle.length >= 3) {
    byAngle.forEach((t, k) => {
      const next = byAngle[(k + 1) % byAngle.length]
      if (rng() < 0.75) roads.push({ rank: 'main', line: bentLine(curved(sites[t], sites[next], (0.6 + rng()) * (len(sites[t]) / 6))) })
    })
  }

  // streets: a grid over the built-up part of the seat, a smaller one in each town, cut where
  // they leave it or reach the water, with a few blocks left out
  const gridAt = (centre: Pt, radius: number, spacing: number, wobble: number, keep: (p: Pt) => boolean) => {
    const angle = rng() * Math.PI
    const a = polar(angle, 1)
    const b: Pt = [-a[1], a[0]]
    const lines: Pt[][] = []
    const n = Math.ceil(radius / spacing)
    for (const [along, across] of [
      [a, b],
      [b, a],
    ] as const) {
      for (let k = -n; k <= n; k++) {
        const base = add(centre, scale(across, k * spacing + (rng() - 0.5) * spacing * 0.3))
        let seg: Pt[] = []
        for (let s = -n; s < n; s++) {
          const from = add(base, scale(along, s * spacing))
          const to = add(base, scale(along, (s + 1) * spacing))
          if (rng() < 0.12) {
            if (seg.length > 1) lines.push(seg)
            seg = []
            continue
          }
          if (seg.length === 0) seg.push(from)
          seg.push(to)
        }
        if (seg.length > 1) lines.push(seg)
      }
    }
    const blob = Array.from({ length: 3 }, () => rng() * 2 * Math.PI)
    const within = (p: Pt) => {
      const d = sub(p, centre)
      const t = Math.atan2(d[1], d[0])
      return len(d) < radius * (1 + wobble * Math.sin(2 * t + blob[0]) + wobble * 0.6 * Math.sin(3 * t + blob[1])) && keep(p)
    }
    for (const line of lines) {
      for (const run of runsWhere(line, 0.05, (p) => (within(p) && inBorder(p) && fromRiver(p) > 0.12 ? String(nearest(p)) : undefined), 0.25)) {
        roads.push({ rank: 'minor', line: densify(simplify(run.line), 0.2).map(warp), areaCd: inputs[Number(run.key)].areaCd })
      }
    }
  }
  gridAt(seatAt, CITY_RADIUS, 0.45, 0.12, (p) => areas[nearest(p)].urban)
  for (const t of towns) gridAt(sites[t], TOWN_RADIUS, 0.36, 0.15, (p) => nearest(p) === t)

  return {
    border: bentBorder,
    areas,
    rivers: rivers.map((r) => ({ ...r, line: bentLine(r.line) })),
    roads,
  }
}

/** Drops the points of a straight run that lie between its ends' neighbours (the samples of a grid line). */
function simplify(line: Pt[]): Pt[] {
  if (line.length <= 2) return line
  const out: Pt[] = [line[0]]
  for (let i = 1; i < line.length - 1; i++) {
    const a = out[out.length - 1]
    const c = line[i + 1]
    const ac = sub(c, a)
    const cross = Math.abs(ac[0] * (line[i][1] - a[1]) - ac[1] * (line[i][0] - a[0])) / (len(ac) || 1)
    if (cross > 1e-6) out.push(line[i])
  }
  out.push(line[line.length - 1])
  return out
}
