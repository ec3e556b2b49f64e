// Settings of the reference server, from the environment, each with its default.
import path from 'node:path'

function int(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`)
  return n
}

export interface ServerSettings {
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
  /** Extra origins allowed to call the servers from a browser; empty: localhost and the server's own host. */
  corsOrigins: string[]
  logLevel: string
  /** Main server as the served app is to call it; may hold {protocol}, {hostname}, {origin} of the page. */
  publicMainUrl: string
  /** Secondary server as the served app is to call it; undefined: the page's host on the secondary port. */
  publicSecondaryUrl: string | undefined
}

export const DEMO_DEFAULTS = {
  adminUser: 'admin',
  ownerName: '林晓峰',
  ownerCardid: '360102198805120031',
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
      corsOrigins: (env.CORS_ORIGINS || '').split(',').map((s) => s.trim()).filter(Boolean),
      logLevel: env.LOG_LEVEL || 'info',
      publicMainUrl: publicUrl('PUBLIC_MAIN_URL', env.PUBLIC_MAIN_URL) ?? '{origin}',
      publicSecondaryUrl: publicUrl('PUBLIC_SECONDARY_URL', env.PUBLIC_SECONDARY_URL),
    }
  } finally {
    process.env = saved
  }
}
