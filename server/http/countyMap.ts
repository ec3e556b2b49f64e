// The county's map layers (GeoJSON), drawn by the demo data's generator and kept with it: public,
// the same for everyone until the data is made again, so caches may keep them and ask again by tag.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/open'
import { COUNTY_MAP_KEY } from '../db/seed/map'
import { fail } from './envelope'

export const COUNTY_MAP_PATH = '/pvmxapp/countyMap.geojson'
export const COUNTY_MAP_CACHE = 'public, max-age=86400'

export function countyMapRoute(app: FastifyInstance, db: DB): void {
  let kept: { body: string; etag: string } | null | undefined
  const layers = async () => {
    if (kept === undefined) {
      const row = await db.prepare('SELECT value FROM meta WHERE key = ?').get<{ value: string }>(COUNTY_MAP_KEY)
      kept = row ? { body: row.value, etag: `"${createHash('sha256').update(row.value).digest('base64url').slice(0, 22)}"` } : null
    }
    return kept
  }
  app.get(COUNTY_MAP_PATH, async (req, reply) => {
    const l = await layers()
    // data made before the map was drawn has none: the app keeps its plain background
    if (!l) return reply.code(404).header('cache-control', 'no-store').send(fail('未找到'))
    reply.header('cache-control', COUNTY_MAP_CACHE).header('etag', l.etag)
    const asked = req.headers['if-none-match']
    if (typeof asked === 'string' && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === l.etag)) return reply.code(304).send()
    return reply.type('application/geo+json; charset=utf-8').send(l.body)
  })
}
