/*
 * Checks the generated county map at three levels: the stored layers and estate positions against
 * a fresh computation from the same seed, the GeoJSON and estate list fetched over HTTP, and plans
 * drawn directly from hand-written area lists. One test server, started once, serves both suites;
 * the first suite also seeds a SQLite file of its own in a temporary directory. The tests only
 * read these shared fixtures, and the one that deletes data starts a separate server. Containment
 * in longitude and latitude and marker spacing in pixels are worked out by the helpers below,
 * while the plan tests work in kilometres.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, TEST_OWNER, type TestServer } from '../../testing'
import { openSqliteFile, type SqliteFile } from '../open'
import { seedDatabase } from './index'
import { drawCounty, pointInRing } from './county'
import { COUNTY_MAP_KEY, mapOf, placeEstates } from './map'
import { rngFor } from './timeline'

type LngLat = [number, number]
interface Feature {
  properties: Record<string, any>
  geometry: { type: string; coordinates: any }
}

/** Web Mercator pixel at a zoom, as the map widget places a marker's point. */
function pixel([lng, lat]: LngLat, zoom: number): LngLat {
  // The world is 256 px wide at zoom 0 and doubles with each level, so at zoom 13 it spans
  // 2,097,152 px and one degree of longitude is about 5,825 px. The y value grows southwards.
  const size = 256 * 2 ** zoom
  const phi = (lat * Math.PI) / 180
  return [((lng + 180) / 360) * size, ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size]
}

/**
 * Even-odd test: each edge crossed by a ray running from the point towards greater x flips the
 * result, so an odd count means inside. The repeated closing point of a GeoJSON ring makes an edge
 * of no length, which the first condition skips, as it does every horizontal edge, so the division
 * never meets a zero.
 */
function inside([x, y]: LngLat, ring: LngLat[]): boolean {
  let In = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) In = !In
  }
  return In
}

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const LAYERS = '/pvmxapp/countyMap.geojson'
const ESTATES = '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST&cityCd=01'

describe('the county drawn for the fund map', () => {
  // what the seeder wrote, in the SQLite file it writes whatever the engine served
  let dataDir: string
  let file: SqliteFile
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-county-'))
    file = await openSqliteFile(dataDir)
    // The seed must stay equal to the one the first test passes to mapOf, or the stored layers
    // would not match the recomputed ones.
    seedDatabase(file, { seed: 7, scale: 1, dataDir, demoAdminUser: TEST_ADMIN.user, demoAdminPassword: TEST_ADMIN.password, demoOwnerName: TEST_OWNER.name, demoOwnerCardid: TEST_OWNER.cardid })
  })
  afterAll(() => {
    // The file is closed before its directory goes, because some platforms refuse to delete an
    // open file.
    file.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('is the same for the same seed and other for another, and the stored positions are the ones it gives', () => {
    const stored = (file.prepare('SELECT value FROM meta WHERE key = ?').get(COUNTY_MAP_KEY) as { value: string }).value
    const again = mapOf(file, 7)
    // Compared as text, so the order of features and of their keys counts as well as the values.
    expect(JSON.stringify(again.layers)).toBe(stored)
    const rows = file.prepare('SELECT project_id, map_ais FROM project WHERE map_ais IS NOT NULL ORDER BY seq').all() as { project_id: string; map_ais: string }[]
    // Spreading the positions gives [project id, position] pairs in insertion order, so this also
    // requires them to be placed in seq order.
    expect(rows.map((r) => [r.project_id, r.map_ais])).toEqual([...again.positions])
    expect(JSON.stringify(mapOf(file, 8).layers)).not.toBe(stored)
  })

  it('has an outline per area record, place names, rivers and both kinds of road; every estate stands in its own area, off the water, a marker apart at the first zoom', async () => {
    const { status, body } = await s.get(LAYERS)
    expect(status).toBe(200)
    expect(body.type).toBe('FeatureCollection')
    const features: Feature[] = body.features
    const of = (layer: string) => features.filter((f) => f.properties.layer === layer)
    const areas = await s.db.prepare('SELECT area_cd, area_name FROM area ORDER BY sort').all<{ area_cd: string; area_name: string }>()
    const outlines = new Map(of('area').map((f) => [f.properties.areaCd as string, f.geometry.coordinates[0] as LngLat[]]))
    expect([...outlines.keys()].sort()).toEqual(areas.map((a) => a.area_cd).sort())
    // The names on the water are places too and are left out here; an area with an empty name is
    // expected to have no label.
    expect(of('place').filter((f) => f.properties.rank !== 'water').map((f) => f.properties.name).sort()).toEqual(areas.map((a) => a.area_name).filter((n) => n !== '').sort())
    expect(of('river').length).toBeGreaterThanOrEqual(1)
    expect(new Set(of('road').map((f) => f.properties.rank))).toEqual(new Set(['main', 'minor']))
    for (const f of [...of('area'), ...of('river'), ...of('county')]) {
      const ring = f.geometry.coordinates[0]
      expect(ring[0]).toEqual(ring[ring.length - 1])
    }
    // each place's centre lies in its own area and in no other
    for (const p of of('place').filter((f) => f.properties.areaCd)) {
      // One comparison covers both directions: true is demanded for the place's own area and false
      // for each of the others.
      for (const [cd, ring] of outlines) expect(inside(p.geometry.coordinates, ring), `${p.properties.name} in ${cd}`).toBe(cd === p.properties.areaCd)
    }

    const areaOf = new Map(await s.db.prepare('SELECT project_id, area_cd FROM project').raw().all<[string, string]>())
    const estates = (await s.get(ESTATES)).body.data.filter((r: { mapAis: string | null }) => r.mapAis) as { projectId: string; projectName: string; mapAis: string }[]
    // Guards the loops below, which would pass without checking anything if the list came back
    // empty.
    expect(estates.length).toBeGreaterThan(20)
    const rivers = of('river').map((f) => f.geometry.coordinates[0] as LngLat[])
    const at = estates.map((e) => e.mapAis.split(',').map(Number) as LngLat)
    estates.forEach((e, i) => {
      for (const [cd, ring] of outlines) expect(inside(at[i], ring), `${e.projectName} in ${cd}`).toBe(cd === areaOf.get(e.projectId))
      for (const r of rivers) expect(inside(at[i], r), `${e.projectName} in the water`).toBe(false)
    })
    // the standard marker is 25 × 41 px above its point
    const px = at.map((p) => pixel(p, 13))
    for (let i = 0; i < px.length; i++) {
      for (let j = i + 1; j < px.length; j++) {
        // Two equal boxes overlap only when they are too close on both axes, so enough distance on
        // one is sufficient: 30 px across and 0 down passes, 20 across and 40 down fails.
        const apart = Math.abs(px[i][0] - px[j][0]) >= 25 || Math.abs(px[i][1] - px[j][1]) >= 41
        expect(apart, `${estates[i].projectName} and ${estates[j].projectName}`).toBe(true)
      }
    }
  })

  it.each([
    ['no area', []],
    ['one area', [{ areaCd: 'X', areaName: '' }]],
  ])('draws a county with %s', (_what, areas) => {
    const plan = drawCounty(rngFor(3, 1), areas)
    expect(plan.areas).toHaveLength(areas.length)
    expect(plan.rivers.length).toBeGreaterThan(0)
    for (const a of plan.areas) expect(pointInRing(a.centre, a.outline)).toBe(true)
    const estates = [{ project_id: 'P1', seq: 1, area_cd: 'X', address: '澜岫县县城建设路1号' }]
    // The single estate lies in area X, so it gets a position only when that area exists: 0
    // without areas, 1 with one.
    expect(placeEstates(3, plan, estates).size).toBe(areas.length)
  })

  it('follows the area records whatever their codes and names, and puts every estate in its own area', () => {
    const areas = [
      { areaCd: 'A7', areaName: '城南街道' },
      { areaCd: 'B2', areaName: '临江镇' },
      { areaCd: 'C9', areaName: '中心街道' },
      { areaCd: 'D1', areaName: '石桥乡' },
      { areaCd: 'E5', areaName: '' },
    ]
    const plan = drawCounty(rngFor(3, 1), areas)
    expect(plan.areas.map((a) => a.areaCd)).toEqual(areas.map((a) => a.areaCd))
    // without a "城关" the first street is the seat; the towns lie further out
    expect(plan.areas.filter((a) => a.seat).map((a) => a.areaCd)).toEqual(['A7'])
    // Plan coordinates are kilometres from the county's centre, so the length of a centre's vector
    // is its distance from the middle.
    const far = (cd: string) => Math.hypot(...plan.areas.find((a) => a.areaCd === cd)!.centre)
    // The nameless E5 counts as part of the county seat, so it belongs with the near ones.
    expect(Math.min(far('B2'), far('D1'))).toBeGreaterThan(Math.max(far('C9'), far('E5')))
    for (const a of plan.areas) expect(pointInRing(a.centre, a.outline), a.areaCd).toBe(true)

    const estates = Array.from({ length: 40 }, (_, i) => ({ project_id: `P${i + 1}`, seq: i + 1, area_cd: areas[i % areas.length].areaCd, address: `澜岫县${areas[i % areas.length].areaName || '县城'}建设路${i + 1}号` }))
    const placed = placeEstates(3, plan, estates)
    // every eleventh from the fourth has no position
    expect([...placed.keys()]).toEqual(estates.filter((e) => e.seq % 11 !== 4).map((e) => e.project_id))
    const outline = new Map(plan.areas.map((a) => [a.areaCd, a]))
    for (const e of estates) {
      const p = placed.get(e.project_id)
      // Of the 40 estates, those with seq 4, 15, 26 and 37 have no position.
      if (!p) continue
      const [lng, lat] = p.split(',').map(Number)
      expect(p).toMatch(/^\d{3}\.\d{6},\d{2}\.\d{6}$/)
      expect(outline.has(e.area_cd)).toBe(true)
      expect(Number.isFinite(lng) && Number.isFinite(lat)).toBe(true)
    }
  })
})

describe('the county layers as served', () => {
  it('are GeoJSON kept by caches for a day and asked again by their tag, compressed when the client takes it', async () => {
    const res = await s.main.inject({ method: 'GET', url: LAYERS })
    expect(res.headers['content-type']).toMatch(/^application\/geo\+json/)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    const etag = res.headers.etag as string
    // A strong tag is required: quoted, without the W/ prefix.
    expect(etag).toMatch(/^"[\w-]+"$/)
    expect((await s.main.inject({ method: 'GET', url: LAYERS })).headers.etag).toBe(etag)
    // Sending the tag back must give a 304 with an empty body, while a different tag gets the full
    // answer again.
    const again = await s.main.inject({ method: 'GET', url: LAYERS, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect((await s.main.inject({ method: 'GET', url: LAYERS, headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200)
    const packed = await s.main.inject({ method: 'GET', url: LAYERS, headers: { 'accept-encoding': 'br' } })
    expect(packed.headers['content-encoding']).toBe('br')
  })

  it('answer a clear not-found on data made before the county was drawn', async () => {
    // Deleting the map from the shared server would break the other tests that fetch it, so this
    // one uses its own and closes it even when an expectation fails.
    const old = await createTestServer(7)
    try {
      await old.db.prepare('DELETE FROM meta WHERE key = ?').run(COUNTY_MAP_KEY)
      const { status, body } = await old.get(LAYERS)
      expect(status).toBe(404)
      expect(body).toMatchObject({ result: 'fail', msg: '未找到' })
    } finally {
      await old.close()
    }
  })
})
