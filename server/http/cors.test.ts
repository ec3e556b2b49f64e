/*
 * Checks which web origins may call the main and secondary servers, and that tokens and passwords
 * outlive a restart. Requests are injected into the apps, and a refusal shows as a missing
 * access-control-allow-origin header rather than as an error status. Servers with particular
 * settings are built by servers() over the database of the shared test server, while the other
 * cases use that server's own two apps. The restart group changes the administrator's password in
 * that shared database, so a test that logs in with the old one has to run before it.
 */
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildMainServer, buildSecondaryServer, type ServerOptions } from '../app'
import { openDatabase } from '../db/open'
import { principalOf } from './auth'
import { readSettings } from '../settings'
import { createTestServer, TEST_ADMIN } from '../testing'

const s = await createTestServer()
afterAll(() => s.close())

/**
 * The default Host is not a loopback address, so an allowed loopback origin cannot owe its answer
 * to matching Host.
 */
const preflight = (origin: string, host = '192.0.2.10:8085') => ({
  method: 'OPTIONS' as const,
  url: '/pvmxapp/mapInfoAction.action?areaMapSite=',
  headers: { origin, host, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
})
/**
 * Gives undefined when the server sends no such header, which is how the tests recognise a refused
 * origin.
 */
const allowedOrigin = async (app: FastifyInstance, origin: string, host?: string) => (await app.inject(preflight(origin, host))).headers['access-control-allow-origin']

/**
 * Settings passed in override the defaults, since they are spread last. Only the secondary server
 * is handed mainPort: it has to know the other server's port to work out the app's origin.
 */
function servers(settings: Partial<ServerOptions['settings']>, mainPort = 8085) {
  const all = { corsOrigins: [], dataDir: s.dataDir, distDir: path.join(s.dataDir, 'none'), logLevel: 'silent', ...settings }
  return [buildMainServer(s.db, { settings: all, logger: false }), buildSecondaryServer(s.db, { settings: all, logger: false, mainPort: () => mainPort })]
}

describe('cross-origin calls', () => {
  it.each([
    ['nothing set: the loopback origins of the main port', {}, ['http://localhost:8085', 'http://127.0.0.1:8085', 'http://[::1]:8085'], ['http://localhost:5173', 'http://127.0.0.1:9999', 'http://192.0.2.10:8085']],
    [
      'an absolute public address, and a web view origin',
      { publicMainUrl: 'https://fund.example.org/hzy', corsOrigins: ['capacitor://localhost'] },
      ['https://fund.example.org', 'capacitor://localhost'],
      ['http://localhost:8085', 'http://fund.example.org', 'https://fund.example.org:8443', 'https://localhost'],
    ],
    ['the dev server only', { corsOrigins: ['http://localhost:5173'] }, ['http://localhost:5173'], ['http://localhost:8085', 'http://127.0.0.1:5173']],
  ])('%s', async (_case, settings, allowed, refused) => {
    for (const app of servers(settings)) {
      for (const origin of allowed) {
        expect(await allowedOrigin(app, origin), origin).toBe(origin)
        expect(String((await app.inject(preflight(origin))).headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
      }
      for (const origin of refused) expect(await allowedOrigin(app, origin), origin).toBeUndefined()
      await app.close()
    }
  })

  it('refuses a foreign origin that names itself in Host, or any host at all', async () => {
    for (const app of [s.main, s.secondary]) {
      // In each pair Host agrees with the origin, so a server that allowed an origin for matching
      // its own Host would fail here. The loopback pair is refused as well, because its port 5173
      // is not the main server's.
      for (const [origin, host] of [
        ['https://evil.example', 'evil.example'],
        ['http://evil.example:8085', 'evil.example:8085'],
        ['http://192.0.2.10:8085', '192.0.2.10:8085'],
        ['http://localhost:5173', 'localhost:5173'],
      ]) {
        expect(await allowedOrigin(app, origin, host), origin).toBeUndefined()
        // nor on the answer itself
        const res = await app.inject({ url: '/pvmxapp/mapInfoAction.action?areaMapSite=', headers: { origin, host } })
        expect(res.headers['access-control-allow-origin']).toBeUndefined()
      }
    }
  })

  it('CORS_ORIGINS is read as browsers write an origin; anything else stops the start', () => {
    // Spaces and the closing slash go, the host becomes lower case, and port 80 is dropped as the
    // default of http. Browsers send origins in that form, so an entry kept as typed would not
    // equal the header.
    expect(readSettings({ CORS_ORIGINS: ' https://App.Example/ , capacitor://localhost,http://localhost:80' }).corsOrigins).toEqual([
      'https://app.example',
      'capacitor://localhost',
      'http://localhost',
    ])
    // In turn: an address with a path, one without a scheme, the wildcard, and one with a query.
    for (const bad of ['https://a.example/app', 'a.example', '*', 'https://a.example?x']) {
      expect(() => readSettings({ CORS_ORIGINS: bad }), bad).toThrow(/CORS_ORIGINS/)
    }
  })

  it('a preflight is answered with the one method, the one header and how long to keep it; other asked-for headers are not echoed', async () => {
    for (const app of [s.main, s.secondary]) {
      // The headers given here replace those of preflight() as a whole, Host included; only its
      // method and address are kept.
      const res = await app.inject({
        ...preflight('http://localhost:8085'),
        headers: { origin: 'http://localhost:8085', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization, x-evil, cookie' },
      })
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8085')
      expect(res.headers['access-control-allow-methods']).toBe('GET')
      expect(res.headers['access-control-allow-headers']).toBe('Authorization')
      expect(res.headers['access-control-max-age']).toBe('600')
    }
  })

  it('the secondary server allows the app on the port the main server really got', async () => {
    // Port 43117 stands for one known only once the main server listens. The secondary server must
    // follow it and no longer allow the usual 8085.
    const [main, secondary] = servers({}, 43117)
    expect(await allowedOrigin(secondary, 'http://127.0.0.1:43117')).toBe('http://127.0.0.1:43117')
    expect(await allowedOrigin(secondary, 'http://127.0.0.1:8085')).toBeUndefined()
    await Promise.all([main.close(), secondary.close()])
  })
})

describe('after a restart', () => {
  it('tokens and a changed password are still there', async () => {
    // The token is issued before the password changes and checked after it, so it has to survive
    // both the change and the new connection.
    const token = await s.adminToken()
    const changed = await s.getSecondary(`/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=after-restart-1&useOldPassword=${TEST_ADMIN.password}`, token)
    expect(changed.body.result).toBe('success')

    // a second connection to the same database stands for the restarted server
    const { db, created } = await openDatabase({ dataDir: s.dataDir, databaseUrl: s.databaseUrl })
    try {
      // False means the existing database was opened; a newly made one would hold neither the
      // token nor the new password.
      expect(created).toBe(false)
      expect(await principalOf(db, `Bearer ${token}`)).toMatchObject({ kind: 'admin', userId: '10001' })
      const settings = { corsOrigins: [], dataDir: s.dataDir, distDir: path.join(s.dataDir, 'none'), logLevel: 'silent' }
      const main = buildMainServer(db, { settings, logger: false })
      const login = (pw: string) => main.inject(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${pw}`)
      expect((await login('after-restart-1')).json().result).toBe('success')
      // The old password must fail too, or the login above could pass on a server that accepts
      // both.
      expect((await login(TEST_ADMIN.password)).json().result).toBe('fail')
      await main.close()
    } finally {
      // Closes the second connection only; the shared server's own is left to afterAll.
      await db.close()
    }
  })
})
