// The main and secondary servers: dispatch by action and record kind, envelope, security headers,
// strict CORS, per-address limits, compression, static files and the app's page.
import fs from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import type { DB } from './db/open'
import { DbBusy } from './db/engine'
import { HashingBusy, principalOf, type TokenLimits } from './http/auth'
import { BadInput, Unauthorized, fail } from './http/envelope'
import { isCrossSite, JSON_DIRECTIVES, pageDirectives, policyText, servedOrigins } from './http/origins'
import { appPage, COMPRESS_THRESHOLD, varyOnEncoding } from './http/page'
import { countyMapRoute } from './http/countyMap'
import { clientErrorHandler, frameworkErrors } from './http/errorAnswers'
import { dataChanged, isShared, sendShared } from './http/shared'
import { Query } from './http/query'
import { loginThrottle, TOO_MANY, type LoginThrottle } from './http/throttle'
import { addressHitsStore } from './http/addressHits'
import { loginChallenges, type LoginChallenges } from './http/challenge'
import { trustedProxies } from './http/proxyTrust'
import { pageBases, SECURITY_DEFAULTS, type ServerSettings } from './settings'
import { rulesOf, type Action, type AddressLimit } from './actions/types'
import { imageActions, mainActions, secondaryActions } from './actions'

type SecuritySettings = typeof SECURITY_DEFAULTS

export interface ServerOptions {
  settings: Pick<ServerSettings, 'corsOrigins' | 'dataDir' | 'distDir' | 'logLevel'> &
    Partial<Pick<ServerSettings, 'publicMainUrl' | 'publicSecondaryUrl' | 'secondaryPort' | 'port'>> &
    Partial<SecuritySettings>
  /** The secondary server's port once it listens (it may have been given port 0). */
  secondaryPort?: () => number | undefined
  /** The main server's port once it listens: the secondary server allows the app it serves. */
  mainPort?: () => number | undefined
  logger?: boolean
  /** Where log lines go (standard output when absent). */
  logStream?: { write: (line: string) => void }
  /** The clock of the login throttle and of token expiry (tests move it). */
  now?: () => number
}

// Query strings carry ID numbers and passwords, headers carry tokens: log neither.
const loggerOptions = (level: string, stream?: ServerOptions['logStream']) => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, path: req.url.split('?')[0] }),
  },
})

function rawQuery(req: FastifyRequest): string {
  const i = req.url.indexOf('?')
  return i < 0 ? '' : req.url.slice(i + 1)
}

/** Exactly the origins the app is served from, looked up afresh (a port may be known only once it listens). */
function corsFor(allowed: () => ReadonlySet<string>) {
  // the delegator's answer replaces the plugin's options, so it carries them all
  const fixed = { methods: ['GET'], allowedHeaders: ['Authorization'], maxAge: 600 }
  return {
    ...fixed,
    delegator: (req: FastifyRequest, cb: (err: Error | null, opts: typeof fixed & { origin: boolean }) => void) => {
      const origin = req.headers.origin
      cb(null, { ...fixed, origin: typeof origin === 'string' && allowed().has(origin.toLowerCase()) })
    },
  }
}

interface Limit {
  /** Counts the request under `subject` (a known device's credential) when given, else under its address. */
  check: (req: FastifyRequest, subject?: string) => Promise<{ isAllowed: true } | { isAllowed: false; isExceeded: boolean; ttlInSeconds: number }>
  /** The login screen shows `msg` only on a success status; the others are honest 429s. */
  status: number
  msg: string
}

interface Shared {
  db: DB
  allowed: () => ReadonlySet<string>
  limits: Record<AddressLimit, Limit>
  logins: LoginThrottle
  challenges: LoginChallenges
  now: () => number
  tokenLimits: TokenLimits
}

/** Mounts a set of actions under a path prefix. */
function mountActions(app: FastifyInstance, shared: Shared, prefix: string, actions: Action[]): void {
  const { db } = shared
  const byPath = new Map(actions.map((a) => [a.path, a]))
  app.get(`${prefix}:action`, async (req, reply) => {
    // answers may carry owners' data: no cache keeps them (shared answers say otherwise, http/shared.ts)
    reply.header('cache-control', 'no-store')
    const action = byPath.get((req.params as { action: string }).action)
    if (!action) return reply.code(404).send(fail('未知的服务'))
    const q = new Query(rawQuery(req))
    const kind = action.kindOf(q)
    const handler = kind !== undefined && Object.hasOwn(action.kinds, kind) ? action.kinds[kind] : undefined
    if (!handler) return fail('未知的记录类型')
    const rules = rulesOf(handler)
    if (rules.changesState && isCrossSite(req.headers, shared.allowed())) {
      return reply.code(403).send(fail('拒绝来自其他网站的请求'))
    }
    const knownDevice = rules.knownDevice ? await rules.knownDevice(q, db, shared.now()) : undefined
    if (rules.perAddress) {
      const limit = shared.limits[rules.perAddress]
      const verdict = await limit.check(req, knownDevice && `device:${knownDevice}`)
      if (!verdict.isAllowed && verdict.isExceeded) {
        return reply.code(limit.status).header('retry-after', String(verdict.ttlInSeconds)).send(fail(limit.msg))
      }
    }
    try {
      const authorization = req.headers.authorization
      const now = shared.now()
      const who = await principalOf(db, authorization, now, shared.tokenLimits)
      const ctx = {
        q,
        db,
        who,
        tokenRefused: !who && authorization !== undefined,
        ip: req.ip,
        now: shared.now,
        tokenLimits: shared.tokenLimits,
        logins: shared.logins,
        challenges: shared.challenges,
        knownDevice,
      }
      if (isShared(handler)) return await sendShared(handler, ctx, rawQuery(req), req, reply)
      try {
        return await handler(ctx)
      } finally {
        // whatever a write changed, no shared answer shows the records as they were
        if (rules.changesState) await dataChanged(db)
      }
    } catch (err) {
      // too busy now, not broken: the user may simply try again
      if (err instanceof BadInput || err instanceof HashingBusy || err instanceof DbBusy) return fail(err.message)
      // the app signs out on this status; the envelope stays as every list reads it
      if (err instanceof Unauthorized) return reply.code(401).header('www-authenticate', 'Bearer').send(fail(err.message))
      throw err
    }
  })
}

/** The folder of the data directory, and the path, of the phone app's releases. */
export const RELEASE_DIR = 'app'

// one count of failed logins per database, which both servers share (made with the first one's
// settings): a wrong present password on the secondary server counts like a failed login
const throttles = new WeakMap<DB, LoginThrottle>()
const challengers = new WeakMap<DB, LoginChallenges>()
function oncePer<T>(map: WeakMap<DB, T>, db: DB, make: () => T): T {
  let t = map.get(db)
  if (!t) map.set(db, (t = make()))
  return t
}

/** Hashed file names change with their content, so those files may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** Pictures whose names carry their digest (the seeder's `name.0123456789.svg`): kept for good, by any cache. */
export const PICTURE_IMMUTABLE = IMMUTABLE
const DIGEST_NAMED = /\.[0-9a-f]{10}\.[a-z0-9]+$/i

function security(settings: ServerOptions['settings']): SecuritySettings {
  const out = { ...SECURITY_DEFAULTS }
  for (const k of Object.keys(out) as (keyof SecuritySettings)[]) if (settings[k] !== undefined) (out as Record<string, unknown>)[k] = settings[k]
  return out
}

const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo | null)?.port

/** Everything both servers share: headers, CORS, limits, compression, errors. */
function common(app: FastifyInstance, db: DB, opts: ServerOptions, mainPort: () => number): Shared {
  const { settings } = opts
  const sec = security(settings)
  let memo: { port: number; set: ReadonlySet<string> } | undefined
  const allowed = () => {
    const port = mainPort()
    if (memo?.port !== port) memo = { port, set: new Set(servedOrigins(settings, port)) }
    return memo.set
  }

  app.register(helmet, {
    // every answer may do nothing as a document; the page replaces this with its own policy
    contentSecurityPolicy: { useDefaults: false, directives: JSON_DIRECTIVES },
    // pictures get their own cross-origin policy (below); TLS and its HSTS belong to the proxy in front
    crossOriginResourcePolicy: { policy: 'same-origin' },
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })
  app.register(cors, corsFor(allowed) as never)
  const now = opts.now ?? Date.now
  // counted in the database: every server process sees the same requests of an address
  app.register(rateLimit, { global: false, store: addressHitsStore(db, now) })
  // JSON answers and files without a precompressed form; routes must be declared after it loads
  app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD })
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500
    // a client's mistake is no fault of ours: anyone could fill the error log with them
    if (status >= 500) req.log.error({ err: { message: err.message } }, 'request failed')
    else req.log.info({ err: { message: err.message }, status }, 'request refused')
    reply.code(status).header('cache-control', 'no-store').send(fail(status === 500 ? '服务器内部错误' : '请求无效'))
  })

  const limits = {} as Record<AddressLimit, Limit>
  const shared: Shared = {
    db,
    allowed,
    limits,
    logins: oncePer(throttles, db, () =>
      loginThrottle({
        lockAfter: sec.loginLockAfter,
        challengeAfter: sec.loginChallengeAfter,
        windowMs: sec.loginWindowMinutes * 60_000,
        lockMs: sec.loginLockMinutes * 60_000,
        now,
        db,
      }),
    ),
    challenges: oncePer(challengers, db, () => loginChallenges(db, now, sec.loginChallengeKey)),
    now,
    tokenLimits: { idleMs: sec.tokenIdleMinutes * 60_000, lifetimeMs: sec.tokenLifetimeDays * 24 * 3600_000 },
  }
  // the plugin's limiters exist once it has loaded; routes are declared after that
  app.after(() => {
    // a known device has an allowance of its own: a shared address's logins keep no owner out
    const subjects = new WeakMap<FastifyRequest, string>()
    const make = (name: AddressLimit, max: number, timeWindow: number) => {
      const check = app.createRateLimit({ max, timeWindow, keyGenerator: (req) => `${name}:${subjects.get(req) ?? req.ip}` })
      return (req: FastifyRequest, subject?: string) => {
        if (subject) subjects.set(req, subject)
        return check(req)
      }
    }
    limits.logins = { check: make('logins', sec.loginsPerMinute, 60_000), status: 200, msg: TOO_MANY }
    limits.questions = { check: make('questions', sec.questionsPerHour, 3600_000), status: 429, msg: '提交过于频繁，请稍后再试' }
  })
  return shared
}

export const HEALTH_PATH = '/healthz'

/** For a proxy or an orchestrator: whether this process can reach its database. Nothing else is in it. */
function healthRoute(app: FastifyInstance, db: DB): void {
  app.get(HEALTH_PATH, async (_req, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      await db.prepare('SELECT 1').get()
      return { db: 'ok' }
    } catch {
      return reply.code(503).send({ db: 'unavailable' })
    }
  })
}

/** The built app's files, except its page (which carries the settings tag, below). */
function appFiles(files: FastifyInstance, distDir: string): void {
  files.addHook('onSend', async (_req, reply, payload) => {
    varyOnEncoding(reply)
    return payload
  })
  files.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    // the brotli or gzip file made by the build, by Accept-Encoding; the file itself otherwise
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !pathname.endsWith('/') && !/^\/index\.html$/i.test(pathname),
    setHeaders: (res, file) => {
      const rel = path.relative(distDir, file).split(path.sep)
      res.setHeader('cache-control', rel.length > 1 && rel[0] === 'assets' ? IMMUTABLE : 'no-cache')
    },
  })
}

const loggerFor = (opts: ServerOptions) => (opts.logger === false ? false : loggerOptions(opts.settings.logLevel, opts.logStream))

export function buildMainServer(db: DB, opts: ServerOptions): FastifyInstance {
  const { settings } = opts
  const app = Fastify({ logger: loggerFor(opts), frameworkErrors, clientErrorHandler, trustProxy: trustedProxies(security(settings).trustProxy) })
  const mainPort = () => portOf(app) || settings.port || 8085
  const secondaryPort = () => opts.secondaryPort?.() || (settings.secondaryPort ?? 6080)
  const bases = () => pageBases({ publicMainUrl: settings.publicMainUrl ?? '{origin}', publicSecondaryUrl: settings.publicSecondaryUrl }, secondaryPort())
  const mapTileUrl = security(settings).mapTileUrl
  // the page's policy, made again when a port it names becomes known (once the servers listen)
  let policy: { key: string; text: string } | undefined
  const pagePolicy = () => {
    const key = `${mainPort()}:${secondaryPort()}`
    if (policy?.key !== key) {
      const served = servedOrigins(settings, mainPort())
      policy = { key, text: policyText(pageDirectives({ served, ...bases(), mapTileUrl })) }
    }
    return policy.text
  }
  const shared = common(app, db, opts, mainPort)
  app.register(async (scope) => {
    mountActions(scope, shared, '/pvmxapp/', mainActions)
    mountActions(scope, shared, '/pvmx/', imageActions)
    countyMapRoute(scope, db)
    healthRoute(scope, db)

    const pictures = path.join(settings.dataDir, 'pvmx')
    fs.mkdirSync(pictures, { recursive: true })
    scope.register(fastifyStatic, {
      root: pictures,
      prefix: '/pvmx/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res, file) => {
        // a name with the digest of its content is never given to another picture
        res.setHeader('cache-control', DIGEST_NAMED.test(path.basename(file)) ? PICTURE_IMMUTABLE : 'public, max-age=3600')
        // a packaged app's web view (another origin) shows them too
        res.setHeader('cross-origin-resource-policy', 'cross-origin')
      },
    })

    // the phone app's release document and packages, put there by `npm run app:release`
    const releases = path.join(settings.dataDir, RELEASE_DIR)
    fs.mkdirSync(releases, { recursive: true })
    scope.register(fastifyStatic, {
      root: releases,
      prefix: `/${RELEASE_DIR}/`,
      decorateReply: false,
      index: false,
      cacheControl: false,
      // a release replaces the file under the same name: ask again each time
      setHeaders: (res) => res.setHeader('cache-control', 'no-cache'),
    })

    fs.mkdirSync(settings.distDir, { recursive: true })
    scope.register(async (files) => appFiles(files, settings.distDir))
  })

  const page = appPage(path.join(settings.distDir, 'index.html'), bases)
  // every app path answers the app, so a reload on any route works
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    const isPage = req.method === 'GET' || req.method === 'HEAD' ? !p.startsWith('/pvmx') && !p.startsWith('/assets/') && !p.startsWith(`/${RELEASE_DIR}/`) : false
    if (isPage) reply.header('content-security-policy', pagePolicy())
    if (!isPage || !page.send(req, reply)) {
      return reply.code(404).header('cache-control', 'no-store').header('content-security-policy', policyText(JSON_DIRECTIVES)).send(fail('未找到'))
    }
  })
  return app
}

export function buildSecondaryServer(db: DB, opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: loggerFor(opts), frameworkErrors, clientErrorHandler, trustProxy: trustedProxies(security(opts.settings).trustProxy) })
  const shared = common(app, db, opts, () => opts.mainPort?.() || opts.settings.port || 8085)
  app.register(async (scope) => {
    mountActions(scope, shared, '/pvmxapp/', secondaryActions)
    healthRoute(scope, db)
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).header('cache-control', 'no-store').send(fail('未找到')))
  return app
}
