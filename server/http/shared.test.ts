/*
 * Asks a running test server for shared answers and checks that they can be revalidated,
 * compressed and remade after a write while matching a freshly made answer. The yardstick is
 * `fresh`, which puts the same question to a second server on a second connection, whose cache
 * starts empty. Writes go through plain SQL followed by `dataChanged`, or through a kind that
 * writes, and the tests then look at bytes, ETags or the version row. One database serves the
 * whole module and the writes stay in it, so versions and bodies are compared with earlier ones,
 * not with fixed values.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer } from '../app'
import { createTestServer } from '../testing'
import Fastify from 'fastify'
import { dataChanged, dataVersion, sharedRoute } from './shared'

const s = await createTestServer()
afterAll(() => s.close())

const STAT = '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'
const MAP = '/pvmxapp/projectInfoApp.action?classInfo=PROJALLLIST&cityCd=01'
const SUMMARY = '/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&pageno=1'
const AREAS = '/pvmxapp/mapInfoAction.action?areaMapSite='

/** The answer of a server that has cached nothing: a second connection to the same database. */
async function fresh(url: string): Promise<Buffer> {
  // Cached answers are held per DB object, so a newly opened connection starts with an empty map
  // although both servers run in this process. With `s.db` here the comparison would be of the
  // cache with itself.
  const db = await s.reopen()
  const app = buildMainServer(db, { settings: s.settings, logger: false })
  try {
    return (await app.inject(url)).rawPayload
  } finally {
    await app.close()
    await db.close()
  }
}

const decoded = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('answers the same for everyone', () => {
  it.each([STAT, MAP, SUMMARY, AREAS])('%s may be kept and revalidated: a second ask with its ETag costs a 304', async (url) => {
    const first = await s.main.inject(url)
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
    const etag = String(first.headers.etag)
    // The tag is a base64url SHA-1 of the body in double quotes, hence only word characters and
    // `-` between them.
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await s.main.inject({ url, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    expect(again.headers.etag).toBe(etag)
    const other = await s.main.inject({ url, headers: { 'if-none-match': '"something-else"' } })
    expect(other.statusCode).toBe(200)
    expect(other.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('each compressed form holds the same bytes as the plain answer', async () => {
    const plain = (await s.main.inject(MAP)).rawPayload
    // Below COMPRESS_THRESHOLD an answer goes out plain whatever the request accepts, and the loop
    // would find no content-encoding, so this needs a long answer.
    expect(plain.length).toBeGreaterThan(4096)
    for (const encoding of ['br', 'gzip']) {
      const res = await s.main.inject({ url: MAP, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      expect(decoded(res.rawPayload, encoding).equals(plain)).toBe(true)
    }
  })

  it('after a write the cached answer is byte for byte the fresh one', async () => {
    // Fills the cache first: without an old entry for each address, the asks after the write would
    // prove nothing about stale answers.
    for (const url of [STAT, MAP, SUMMARY]) await s.main.inject(url)
    const before = await s.main.inject(STAT)

    // a write by another server process on the same database, told there as here
    const other = await s.reopen()
    await other.prepare('UPDATE fund_year SET infund = infund + 1234.56 WHERE (project_id, year) = (SELECT project_id, year FROM fund_year ORDER BY project_id, year LIMIT 1)').run()
    await other.prepare("UPDATE project SET project_name = project_name || '（新）' WHERE seq = (SELECT min(seq) FROM project)").run()
    // Plain SQL does not move the version row. Until this call the server under test would go on
    // serving its old entries.
    await dataChanged(other)
    await other.close()
    for (const url of [STAT, MAP, SUMMARY]) {
      const cached = await s.main.inject(url)
      expect(cached.rawPayload.equals(await fresh(url)), url).toBe(true)
    }
    const after = await s.main.inject(STAT)
    // Shows that the write really reaches this answer; otherwise the comparison with the fresh one
    // would hold even for a cache that is never remade.
    expect(after.rawPayload.equals(before.rawPayload)).toBe(false)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    // the browser's old copy is no longer confirmed
    expect((await s.main.inject({ url: STAT, headers: { 'if-none-match': String(before.headers.etag) } })).statusCode).toBe(200)

    // a write on the server's own connection, told by dataChanged
    await s.db.prepare("UPDATE project SET project_name = project_name || '二' WHERE seq = (SELECT min(seq) FROM project)").run()
    await dataChanged(s.db)
    expect((await s.main.inject(MAP)).rawPayload.equals(await fresh(MAP))).toBe(true)
    // Both suffixes stand on the same project, the one with the lowest `seq`, so finding them side
    // by side proves that both writes show.
    expect((await s.main.inject(MAP)).body).toContain('（新）二')
  })

  it('a kind that writes moves the data version, whether or not it succeeds', async () => {
    const v0 = await dataVersion(s.db)
    const ask = await s.get(`/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent: '电梯维修的费用如何分摊？', lawUser: '匿名' })}`)
    expect(ask.body.result).toBe('success')
    const v1 = await dataVersion(s.db)
    expect(v1).not.toBe(v0)
    await s.get('/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=x')
    expect(await dataVersion(s.db)).not.toBe(v1)
    // a read does not
    const v2 = await dataVersion(s.db)
    // `v2` is read after the writing kinds have run, so these two reads are the only requests
    // between it and the last check.
    await s.get(STAT)
    await s.get('/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=1')
    expect(await dataVersion(s.db)).toBe(v2)
  })

  it('bad input is refused as before and kept nowhere; a good ask after it is answered in full', async () => {
    // A handler that throws leaves `sendFrom` before `entries.set`, so no refusal can be served
    // later from memory.
    const bad = await s.get('/pvmxapp/projectInfoApp.action?classInfo=FUNDSTATLIST&pageno=x')
    expect(bad.body.result).not.toBe('success')
    expect((await s.get(`${MAP.replace('cityCd=01', `cityCd=${'9'.repeat(30)}`)}`)).body.result).not.toBe('success')
    expect((await s.get(MAP)).body.data.length).toBeGreaterThan(0)
  })

  it('answers with a person\'s data are still kept by no cache', async () => {
    const owner = await s.ownerToken()
    const res = await s.main.inject({ url: '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&pageno=1&personName=x&personCardid=y', headers: { authorization: `Bearer ${owner}` } })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers.etag).toBeUndefined()
  })
})

describe('a route of its own', () => {
  it('is made once per data version, revalidated by its ETag, and sent with its own type', async () => {
    let made = 0
    const app = Fastify()
    // The counter is part of the body, so each making gives other bytes and another ETag. With an
    // unchanged body the ask after `dataChanged` would still get a 304, and a remade answer could
    // not be told from a kept one.
    app.get('/layer.geojson', sharedRoute(s.db, async () => ({ type: 'FeatureCollection', made: ++made, estates: await s.db.prepare('SELECT count(*) FROM project').pluck().get() }), { type: 'application/geo+json' }))
    const first = await app.inject('/layer.geojson')
    expect(first.headers['content-type']).toBe('application/geo+json')
    expect(first.json()).toMatchObject({ made: 1 })
    const again = await app.inject({ url: '/layer.geojson', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // The 304 came from the entry in memory: `make` did not run a second time.
    expect(made).toBe(1)
    await dataChanged(s.db)
    const after = await app.inject({ url: '/layer.geojson', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(after.statusCode).toBe(200)
    expect(after.json()).toMatchObject({ made: 2 })

    // a kind that writes, run by another server process on the same database, makes it again here
    const other = await s.reopen()
    const elsewhere = buildMainServer(other, { settings: s.settings, logger: false })
    try {
      const ask = await elsewhere.inject(`/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent: '楼顶漏水由谁来修？', lawUser: '匿名' })}`)
      expect(ask.json().result).toBe('success')
    } finally {
      await elsewhere.close()
      await other.close()
    }
    // Nothing here called `dataChanged` directly. The dispatcher of the other server moved the
    // version row, and this route read it on its next request.
    expect((await app.inject('/layer.geojson')).json()).toMatchObject({ made: 3 })
    await app.close()
  })
})
