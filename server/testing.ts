// A reference server on a fresh temporary database, for the server's own tests. Where it lives is
// the environment's: TEST_DATABASE_URL names a cluster (a database of its own is made there for
// each test server and dropped after), otherwise the temporary data folder holds it; a caller may
// keep it in the folder whatever the environment says. Which engine that means is open.ts's.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import { openDatabase, type DB } from './db/open'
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
  /** false: the database in the data folder even when TEST_DATABASE_URL names a cluster (to hold the two engines' answers side by side). */
  onCluster?: boolean
}

export interface CallOptions {
  token?: string
  headers?: Record<string, string>
  /** The client's address as the server sees it. */
  from?: string
}

/** The cluster the tests run on, when they run on PostgreSQL. */
export const TEST_CLUSTER = process.env.TEST_DATABASE_URL || undefined

async function asClusterAdmin<T>(cluster: string, fn: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: cluster })
  await admin.connect()
  try {
    return await fn(admin)
  } finally {
    await admin.end()
  }
}

/** A new, empty database of a cluster (the tests', the browser tests', the bench's), and how to drop it. */
export async function clusterDatabase(cluster: string, name = `hzy_t_${process.pid}_${randomBytes(4).toString('hex')}`): Promise<{ url: string; drop: () => Promise<void> }> {
  await asClusterAdmin(cluster, (admin) => admin.query(`CREATE DATABASE ${name}`))
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => asClusterAdmin(cluster, (admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => {}) }
}

/** An empty database of the test cluster, and how to drop it; undefined when the tests were given none. */
export async function freshTestDatabase(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  return TEST_CLUSTER ? clusterDatabase(TEST_CLUSTER) : undefined
}

export async function createTestServer(seed = 7, opts: TestServerOptions = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-test-'))
  const database = opts.onCluster === false ? undefined : await freshTestDatabase()
  const databaseUrl = database?.url
  const { db } = await openDatabase({
    dataDir,
    databaseUrl,
    postgres: { poolSize: 8, statementTimeoutMs: 30_000, connectTimeoutMs: 5_000, ssl: false },
    seed: { seed, scale: 1, demoAdminUser: TEST_ADMIN.user, demoAdminPassword: TEST_ADMIN.password, demoOwnerName: TEST_OWNER.name, demoOwnerCardid: TEST_OWNER.cardid },
  }).catch(async (err) => {
    // nothing of a server that never started is left behind
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  })
  const settings = { corsOrigins: [], dataDir, distDir: path.join(dataDir, 'no-app'), logLevel: 'silent', ...opts.settings }
  const main = buildMainServer(db, { settings, logger: false, now: opts.now })
  const secondary = buildSecondaryServer(db, { settings, logger: false, now: opts.now })

  async function call(app: typeof main, url: string, token?: string | CallOptions): Promise<Answer> {
    const o: CallOptions = typeof token === 'object' ? token : { token }
    const headers = { ...o.headers, ...(o.token ? { authorization: `Bearer ${o.token}` } : {}) }
    const res = await app.inject({ method: 'GET', url, headers, remoteAddress: o.from })
    let body: Record<string, any> = {}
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
    if (body.result !== 'success') throw new Error(`owner login refused: ${body.msg}`)
    return body.token
  }

  async function adminToken(user = TEST_ADMIN.user, password = TEST_ADMIN.password): Promise<string> {
    const { body } = await get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(user)}&userLoginPwd=${encodeURIComponent(password)}`)
    if (body.result !== 'success') throw new Error(`admin login refused: ${body.msg}`)
    return body.token
  }

  /** A login challenge of this level asked of the main server and solved, as the app sends it in loginProof. */
  async function loginProof(level = 1): Promise<string> {
    const { body } = await get(`/pvmxapp/sysLogin.action?appChallenge&level=${level}`)
    const solution = await solveChallenge({ challenge: body.challenge, deriveKey })
    return Buffer.from(JSON.stringify({ challenge: body.challenge, solution })).toString('base64url')
  }

  async function close(): Promise<void> {
    await Promise.allSettled([main.close(), secondary.close()])
    await db.close()
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  /** The same database through another connection (another server process would have its own). */
  const reopen = () => openDatabase({ dataDir, databaseUrl }).then((o) => o.db)

  return { db: db as DB, dataDir, databaseUrl, settings, main, secondary, get, getSecondary, ownerToken, adminToken, loginProof, reopen, close }
}

export type TestServer = Awaited<ReturnType<typeof createTestServer>>
