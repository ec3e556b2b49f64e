// A reference server on a fresh temporary database, for the server's own tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type DB } from './db/open'
import { seedDatabase } from './db/seed'
import { buildMainServer, buildSecondaryServer } from './app'
import { DEMO_DEFAULTS } from './settings'

/**
 * createTestServer seeds the database with these credentials, and ownerToken and adminToken use
 * them as defaults, so a token call without arguments signs in to an account that exists.
 */
export const TEST_ADMIN = { user: DEMO_DEFAULTS.adminUser, password: 'test-admin-pw' }
export const TEST_OWNER = { name: DEMO_DEFAULTS.ownerName, cardid: DEMO_DEFAULTS.ownerCardid }

export interface Answer {
  status: number
  body: Record<string, any>
}

export interface TestServerOptions {
  /** The clock of the login throttle and of token expiry. */
  now?: () => number
  settings?: Partial<Parameters<typeof buildMainServer>[1]['settings']>
}

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** The client's address as the server sees it. */
  from?: string
}

/**
 * Each call makes its own temporary directory and database, so servers from separate calls share
 * no data; the caller ends with close(), which removes the directory again.
 */
export function createTestServer(seed = 7, opts: TestServerOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-test-'))
  const { db } = openDatabase(dataDir)
  seedDatabase(db, {
    seed,
    scale: 1,
    dataDir,
    demoAdminUser: TEST_ADMIN.user,
    demoAdminPassword: TEST_ADMIN.password,
    demoOwnerName: TEST_OWNER.name,
    demoOwnerCardid: TEST_OWNER.cardid,
  })
  // The caller's settings are spread last and so replace the defaults here, while distDir points
  // into the fresh directory at a folder that nothing here creates.
  const settings = { corsOrigins: [], dataDir, distDir: path.join(dataDir, 'no-app'), logLevel: 'silent', ...opts.settings }
  // Both servers work on the same database, settings and clock, so what one writes the other can
  // read, and a test that moves now moves it for both.
  const main = buildMainServer(db, { settings, logger: false, now: opts.now })
  const secondary = buildSecondaryServer(db, { settings, logger: false, now: opts.now })

  async function call(app: typeof main, url: string, token?: string | CallOptions): Promise<Answer> {
    // A plain string is shorthand for { token }; undefined takes the same way and gives a request
    // without an authorization header.
    const o: CallOptions = typeof token === 'object' ? token : { token }
    // The token is spread after the given headers, so it wins over an authorization entry among
    // them.
    const headers = { ...o.headers, ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) }
    const res = await app.inject({ method: 'GET', url, headers, remoteAddress: o.from })
    let body: Record<string, any> = {}
    // An answer that is not JSON, such as a page, is kept as text under raw, so a test can still
    // check its status.
    try {
      body = res.json()
    } catch {
      body = { raw: res.body }
    }
    return { status: res.statusCode, body }
  }

  const get = (url: string, token?: string | CallOptions) => call(main, url, token)
  const getSecondary = (url: string, token?: string | CallOptions) => call(secondary, url, token)

  async function ownerToken(name = TEST_OWNER.name, cardid = TEST_OWNER.cardid): Promise<string> {
    const { body } = await get(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(name)}&personCardid=${cardid}`)
    // Throwing here stops a test at the refused login with the server's reason, rather than later
    // with an undefined token.
    if (body.result !== 'success') throw new Error(`owner login refused: ${body.msg}`)
    return body.token
  }

  async function adminToken(user = TEST_ADMIN.user, password = TEST_ADMIN.password): Promise<string> {
    const { body } = await get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(user)}&userLoginPwd=${encodeURIComponent(password)}`)
    if (body.result !== 'success') throw new Error(`admin login refused: ${body.msg}`)
    return body.token
  }

  async function close(): Promise<void> {
    // Both servers close before the database they use, and the directory goes last; allSettled
    // lets the clean-up go on even if one server fails to close.
    await Promise.allSettled([main.close(), secondary.close()])
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  return { db: db as DB, dataDir, settings, main, secondary, get, getSecondary, ownerToken, adminToken, close }
}

export type TestServer = ReturnType<typeof createTestServer>
