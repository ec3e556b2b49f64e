/*
 * Checks what the servers write to their log, and that the demo data is repeatable. The log tests
 * build their own servers on the shared database and hand them a stream that gathers each line in
 * an array, which is read once the servers are closed. The last test compares two separately
 * created databases.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer, buildSecondaryServer } from '../app'
import { createTestServer, TEST_ADMIN, TEST_OWNER } from '../testing'

const s = await createTestServer()
afterAll(() => s.close())

describe('server log', () => {
  it('holds no query string, ID number, password or token', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    // `none` is never created, so these servers have no built app to serve.
    const settings = { corsOrigins: [], dataDir: s.dataDir, distDir: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-')), 'none'), logLevel: 'info' }
    const main = buildMainServer(s.db, { settings, logStream: stream })
    const secondary = buildSecondaryServer(s.db, { settings, logStream: stream })
    const owner = await main.inject(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(TEST_OWNER.name)}&personCardid=${TEST_OWNER.cardid}`)
    const admin = await main.inject(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${TEST_ADMIN.password}`)
    // The password change below sends this token, so the admin login must come first. It is also
    // one of the secrets searched for.
    const token = admin.json().token as string
    await secondary.inject({ url: '/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=secret-new-1', headers: { authorization: `Bearer ${token}` } })
    await main.close()
    await secondary.close()
    const log = lines.join('')
    // An empty log would pass every check for secrets, so this and the next line first prove that
    // requests were logged with their path.
    expect(lines.length).toBeGreaterThan(3)
    expect(log).toContain('/pvmxapp/sysLogin.action')
    // The '?' stands for any query string: an address logged with its query would contain one,
    // whatever its values.
    for (const secret of [TEST_OWNER.cardid, TEST_ADMIN.password, 'secret-new-1', token, owner.json().token, '?']) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('client errors', () => {
  it('are logged below error level, so nobody can fill the error log with them', async () => {
    const lines: string[] = []
    const settings = { corsOrigins: [], dataDir: s.dataDir, distDir: path.join(s.dataDir, 'none'), logLevel: 'info' }
    const main = buildMainServer(s.db, { settings, logStream: { write: (line: string) => void lines.push(line) } })
    for (let i = 0; i < 5; i++) {
      // The body is cut-off JSON sent as JSON, so parsing it fails.
      const res = await main.inject({ method: 'POST', url: '/pvmxapp/mapInfoAction.action', headers: { 'content-type': 'application/json' }, payload: '{broken' })
      expect(res.statusCode).toBe(400)
    }
    await main.close()
    const entries = lines.map((l) => JSON.parse(l) as { level: number; msg: string })
    expect(entries.filter((e) => e.msg === 'request refused')).toHaveLength(5)
    // Level 50 is error in pino's numbering, so this covers error and fatal.
    expect(entries.filter((e) => e.level >= 50)).toEqual([])
  })
})

describe('demo data', () => {
  it('is the same for the same seed', async () => {
    const other = await createTestServer()
    // Projects are compared row by row, which needs the ORDER BY because SQL promises no order
    // without it. Houses and funds are compared by count and sum only.
    const digest = async (db: typeof s.db) =>
      JSON.stringify([
        await db.prepare('SELECT project_id, project_name, area_cd FROM project ORDER BY project_id').all(),
        await db.prepare('SELECT count(*) n, sum(romm_area) a FROM house').get(),
        await db.prepare('SELECT count(*) n, sum(infund) f FROM fund_in').get(),
      ])
    try {
      expect(await digest(other.db)).toBe(await digest(s.db))
    } finally {
      await other.close()
    }
  })
})
