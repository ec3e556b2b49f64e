// Settings of the reference server, from the environment, each with its default.
import fs from 'node:fs'
import path from 'node:path'
import { trustedProxies } from './http/proxyTrust'

function int(name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!/^\s*\d+\s*$/.test(raw) || !Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be a whole number${min > 0 ? ` of at least ${min}` : ''}${max < Number.MAX_SAFE_INTEGER ? ` and at most ${max}` : ''}`)
  }
  return n
}

/** postgres://… or postgresql://…; the message never repeats the value, which may hold a password. */
function databaseUrl(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim()
  if (value === '') return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || !url.hostname) {
    throw new Error('DATABASE_URL must be a PostgreSQL address: postgres://user@host:port/database')
  }
  return value
}

/** TLS to the database: off, on without checking the server's certificate, or on and checked (with DB_SSL_CA). */
function databaseTls(mode: string | undefined, caFile: string | undefined): ServerSettings['dbSsl'] {
  const value = (mode ?? '').trim()
  if (value === '' || value === 'disable') return false
  if (value === 'require') return { rejectUnauthorized: false }
  if (value === 'verify-full') {
    let ca: string | undefined
    if (caFile) {
      try {
        ca = fs.readFileSync(caFile, 'utf8')
      } catch {
        throw new Error(`DB_SSL_CA: cannot read ${caFile}`)
      }
    }
    return { rejectUnauthorized: true, ca }
  }
  throw new Error('DB_SSL must be disable, require or verify-full')
}

/** An origin as a browser writes it in Origin: scheme, host, port; custom schemes kept as written. */
export function originOf(name: string, raw: string): string {
  const value = raw.trim().replace(/\/+$/, '').toLowerCase()
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)$/.exec(value)
  if (!m) throw new Error(`${name}: ${raw.trim()} is not an origin (scheme://host[:port], no path)`)
  if (m[1] === 'http' || m[1] === 'https') return new URL(value).origin
  return value
}

/** Every server process must share it; too short, it could be guessed and challenges forged. */
function challengeKey(raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim()
  if (value === '') return undefined
  if (value.length < 32) throw new Error('LOGIN_CHALLENGE_KEY must be at least 32 characters (for example: openssl rand -base64 32)')
  return value
}

export interface ServerSettings {
  /** PostgreSQL's address; undefined: SQLite in the data directory. */
  databaseUrl: string | undefined
  dbPoolSize: number
  /** A statement running longer is cancelled. */
  dbStatementTimeoutMs: number
  /** How long a start waits for the database before it gives up. */
  dbConnectTimeoutMs: number
  dbSsl: false | { rejectUnauthorized: boolean; ca?: string }
  /** Server processes on the same ports. */
  workers: number
  port: number
  secondaryPort: number
  host: string
  dataDir: string
  seed: number
  seedScale: number
  distDir: string
  demoAdminUser: string
  /** Undefined: a random one is made when the database is created, and printed once. */
  demoAdminPassword: string | undefined
  demoOwnerName: string
  demoOwnerCardid: string
  /** Further origins the app is served from (a hybrid runtime's web view, a dev server). */
  corsOrigins: string[]
  logLevel: string
  /** Main server as the served app is to call it; may hold {protocol}, {hostname}, {origin} of the page. */
  publicMainUrl: string
  /** Secondary server as the served app is to call it; undefined: the page's host on the secondary port. */
  publicSecondaryUrl: string | undefined
  /** Whose address a request has: Fastify's trustProxy, the proxies' ranges (false: the connection's own). */
  trustProxy: false | string
  /** Failed logins of one account from one device it knows, within the window, before that device is locked. */
  loginLockAfter: number
  /** Failed logins of one name from anywhere, within a day, before a device the account does not know must bring a proof of work. */
  loginChallengeAfter: number
  loginWindowMinutes: number
  /** A known device's first lock; each further one lasts twice as long. */
  loginLockMinutes: number
  /** Signs the login challenges (undefined: a key made once and kept in the database). */
  loginChallengeKey: string | undefined
  /** Login requests of one address per minute, failed or not. */
  loginsPerMinute: number
  /** Legal questions one address may send per hour. */
  questionsPerHour: number
  /** A token unused this long is no longer accepted. */
  tokenIdleMinutes: number
  tokenLifetimeDays: number
  /** scrypt's N of new password hashes as a power of two (14 to 17; tests may ask less work). */
  passwordHashCost: number
  /** The map's tile address template: its host may serve pictures to the page. */
  mapTileUrl: string
}

/** The hardening settings; servers built without them (tests, bench) use these. */
export const SECURITY_DEFAULTS = {
  trustProxy: false as ServerSettings['trustProxy'],
  loginLockAfter: 10,
  loginChallengeAfter: 3,
  loginChallengeKey: undefined as string | undefined,
  loginWindowMinutes: 15,
  loginLockMinutes: 15,
  loginsPerMinute: 30,
  questionsPerHour: 10,
  tokenIdleMinutes: 30,
  tokenLifetimeDays: 30,
  // the app's own default (src/settings.ts)
  mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
}

export const DEMO_DEFAULTS = {
  adminUser: 'admin',
  ownerName: '林晓峰',
  ownerCardid: '991124198805120038',
}

const PLACEHOLDERS = { '{protocol}': 'http:', '{hostname}': 'example.org', '{origin}': 'http://example.org' }

/**
 * A base address for the app: absolute http(s), or one starting with {origin} or {protocol}, with
 * {hostname} anywhere in the host. No query, fragment or credentials; no trailing slash.
 */
export function publicUrl(name: string, raw: string | undefined): string | undefined {
  const value = (raw ?? '').trim().replace(/\/+$/, '')
  if (value === '') return undefined
  const wrong = new Error(`${name} must be an http or https address, for example https://fund.example.org or {protocol}//{hostname}:6080`)
  const filled = value.replace(/\{(protocol|hostname|origin)\}/g, (p) => PLACEHOLDERS[p as keyof typeof PLACEHOLDERS])
  if (/[{}?#\s"'<>\\]/.test(filled) || /.\{(origin|protocol)\}/.test(value)) throw wrong
  let url: URL
  try {
    url = new URL(filled)
  } catch {
    throw wrong
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password) throw wrong
  return value
}

/** The bases written into the served page; the app fills in the placeholders from its own address. */
export function pageBases(settings: Pick<ServerSettings, 'publicMainUrl' | 'publicSecondaryUrl'>, secondaryPort: number) {
  return {
    mainBaseUrl: settings.publicMainUrl,
    secondaryBaseUrl: settings.publicSecondaryUrl ?? `{protocol}//{hostname}:${secondaryPort}`,
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const saved = process.env
  process.env = env
  try {
    return {
      databaseUrl: databaseUrl(env.DATABASE_URL),
      dbPoolSize: int('DB_POOL_SIZE', 10, 2, 500),
      dbStatementTimeoutMs: int('DB_STATEMENT_TIMEOUT_MS', 30_000, 100),
      dbConnectTimeoutMs: int('DB_CONNECT_TIMEOUT_MS', 5_000, 100, 120_000),
      dbSsl: databaseTls(env.DB_SSL, env.DB_SSL_CA),
      workers: int('WORKERS', 1, 1, 64),
      port: int('PORT', 8085),
      secondaryPort: int('SECONDARY_PORT', 6080),
      host: env.HOST || '0.0.0.0',
      dataDir: path.resolve(env.DATA_DIR || 'data'),
      seed: int('SEED', 20261223),
      seedScale: Math.max(1, int('SEED_SCALE', 1)),
      distDir: path.resolve(env.DIST_DIR || 'dist'),
      demoAdminUser: env.DEMO_ADMIN_USER || DEMO_DEFAULTS.adminUser,
      demoAdminPassword: env.DEMO_ADMIN_PASSWORD || undefined,
      demoOwnerName: env.DEMO_OWNER_NAME || DEMO_DEFAULTS.ownerName,
      // the owner login compares the ID number in upper case (a final check letter X)
      demoOwnerCardid: (env.DEMO_OWNER_CARDID || DEMO_DEFAULTS.ownerCardid).trim().toUpperCase(),
      corsOrigins: (env.CORS_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean).map((o) => originOf('CORS_ORIGINS', o)),
      logLevel: env.LOG_LEVEL || 'info',
      publicMainUrl: publicUrl('PUBLIC_MAIN_URL', env.PUBLIC_MAIN_URL) ?? '{origin}',
      publicSecondaryUrl: publicUrl('PUBLIC_SECONDARY_URL', env.PUBLIC_SECONDARY_URL),
      trustProxy: trustedProxies(env.TRUST_PROXY),
      loginLockAfter: int('LOGIN_LOCK_AFTER', SECURITY_DEFAULTS.loginLockAfter, 1),
      loginChallengeAfter: int('LOGIN_CHALLENGE_AFTER', SECURITY_DEFAULTS.loginChallengeAfter, 1),
      loginChallengeKey: challengeKey(env.LOGIN_CHALLENGE_KEY),
      loginWindowMinutes: int('LOGIN_WINDOW_MINUTES', SECURITY_DEFAULTS.loginWindowMinutes, 1),
      loginLockMinutes: int('LOGIN_LOCK_MINUTES', SECURITY_DEFAULTS.loginLockMinutes, 1),
      loginsPerMinute: int('LOGINS_PER_MINUTE', SECURITY_DEFAULTS.loginsPerMinute, 1),
      questionsPerHour: int('QUESTIONS_PER_HOUR', SECURITY_DEFAULTS.questionsPerHour, 1),
      tokenIdleMinutes: int('TOKEN_IDLE_MINUTES', SECURITY_DEFAULTS.tokenIdleMinutes, 1),
      tokenLifetimeDays: int('TOKEN_LIFETIME_DAYS', SECURITY_DEFAULTS.tokenLifetimeDays, 1),
      passwordHashCost: int('PASSWORD_HASH_COST', 17, 14),
      mapTileUrl: (env.MAP_TILE_URL || env.VITE_MAP_TILE_URL || SECURITY_DEFAULTS.mapTileUrl).trim(),
    }
  } finally {
    process.env = saved
  }
}
