import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer } from '../app'
import { openDatabase } from '../db/open'
import { principalOf } from './auth'
import { createTestServer, TEST_ADMIN } from '../testing'

const s = createTestServer()
afterAll(() => s.close())

const preflight = (origin: string, host = '192.0.2.10:8085') => ({
  method: 'OPTIONS' as const,
  url: '/pvmxapp/mapInfoAction.action?areaMapSite=',
  headers: { origin, host, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
})

describe('cross-origin calls', () => {
  it.each([
    ['the dev server on localhost', 'http://localhost:5173', true],
    ['the app on the same host, another port', 'http://192.0.2.10:8085', true],
    ['a foreign site', 'https://evil.example', false],
  ])('%s: allowed %s', async (_case, origin, allowed) => {
    for (const app of [s.main, s.secondary]) {
      const res = await app.inject(preflight(origin))
      expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
      if (allowed) expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
    }
  })

  it('with a configured list, only those origins', async () => {
    const settings = { corsOrigins: ['https://app.example'], dataDir: s.dataDir, distDir: path.join(s.dataDir, 'none'), logLevel: 'silent' }
    const main = buildMainServer(s.db, { settings, logger: false })
    expect((await main.inject(preflight('https://app.example'))).headers['access-control-allow-origin']).toBe('https://app.example')
    expect((await main.inject(preflight('http://localhost:5173'))).headers['access-control-allow-origin']).toBeUndefined()
    await main.close()
  })
})

describe('after a restart', () => {
  it('tokens and a changed password are still there', async () => {
    const token = await s.adminToken()
    const changed = await s.getSecondary('/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=after-restart-1', token)
    expect(changed.body.result).toBe('success')

    // a second connection to the same file stands for the restarted server
    expect(fs.existsSync(path.join(s.dataDir, 'hengzhuyun.sqlite'))).toBe(true)
    const { db, created } = openDatabase(s.dataDir)
    try {
      expect(created).toBe(false)
      expect(principalOf(db, `Bearer ${token}`)).toMatchObject({ kind: 'admin', userId: '10001' })
      const settings = { corsOrigins: [], dataDir: s.dataDir, distDir: path.join(s.dataDir, 'none'), logLevel: 'silent' }
      const main = buildMainServer(db, { settings, logger: false })
      const login = (pw: string) => main.inject(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${pw}`)
      expect((await login('after-restart-1')).json().result).toBe('success')
      expect((await login(TEST_ADMIN.password)).json().result).toBe('fail')
      await main.close()
    } finally {
      db.close()
    }
  })
})
