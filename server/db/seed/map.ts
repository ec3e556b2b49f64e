// Where the estates stand on the fund map: those of the county seat and its streets around the
// centre, those of the outlying towns near their town, further out. Drawn from a seeded source of
// its own, so the faker sequence of the other demo data stays as it was. A few estates have not
// been surveyed and have no position.
import { AREAS, CENTER } from './core'
import { rngFor, type Rng } from './timeline'
import type { SeedContext } from './context'

const MAP = 0x4d

/** The county seat and its streets (and the area without a name, whose estates lie in "县城"). */
export const isUrban = (areaName: string): boolean => areaName === '' || areaName === '城关镇' || areaName.endsWith('街道')

/** Every eleventh estate, from the fourth on, has no position. */
export const unsurveyed = (seq: number): boolean => seq % 11 === 4

/** A number from -1 to 1, more often near 0. */
const spread = (rng: Rng) => rng() + rng() - 1

export function seedMapPositions(ctx: SeedContext): void {
  const { db, seed } = ctx
  // one centre per outlying town, in a ring 6 to 11 km out
  const towns = new Map<string, { lat: number; lng: number }>()
  const ring = rngFor(seed, MAP, 0)
  AREAS.forEach(([cd, name], i) => {
    if (isUrban(name)) return
    const angle = (i / AREAS.length) * 2 * Math.PI + ring() * 0.4
    const r = 0.055 + ring() * 0.045
    towns.set(cd, { lat: CENTER.lat + r * Math.sin(angle), lng: CENTER.lng + (r * Math.cos(angle)) / Math.cos((CENTER.lat * Math.PI) / 180) })
  })

  const set = db.prepare('UPDATE project SET map_ais = ? WHERE project_id = ?')
  const projects = db.prepare('SELECT project_id, seq, area_cd FROM project ORDER BY seq').all() as { project_id: string; seq: number; area_cd: string }[]
  for (const p of projects) {
    if (unsurveyed(p.seq)) continue
    const rng = rngFor(seed, MAP, p.seq)
    const town = towns.get(p.area_cd)
    const [around, reach] = town ? [town, 0.012] : [CENTER, 0.032]
    const lat = around.lat + spread(rng) * reach
    const lng = around.lng + spread(rng) * reach * 1.15
    set.run(`${lng.toFixed(6)},${lat.toFixed(6)}`, p.project_id)
  }
}
