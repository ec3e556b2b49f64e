// The main and secondary servers: dispatch by action and record kind, envelope, CORS, compression,
// static files and the app's page.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { DB } from './db/open'
import { principalOf } from './http/auth'
import { BadInput, Unauthorized, fail } from './http/envelope'
import { appPage, COMPRESS_THRESHOLD, varyOnEncoding } from './http/page'
import { Query } from './http/query'
import { pageBases, type ServerSettings } from './settings'
import type { Action } from './actions/types'
import { imageActions, mainActions, secondaryActions } from './actions'

export interface ServerOptions {
  settings: Pick<ServerSettings, 'corsOrigins' | 'dataDir' | 'distDir' | 'logLevel'> &
    Partial<Pick<ServerSettings, 'publicMainUrl' | 'publicSecondaryUrl' | 'secondaryPort'>>
  /** The secondary server's port once it listens (it may have been given port 0). */
  secondaryPort?: () => number | undefined
  logger?: boolean
  /** Where log lines go (standard output when absent). */
  logStream?: { write: (line: string) => void }
}

// Query strings carry ID numbers and passwords, headers carry tokens: log neither.
const loggerOptions = (level: string, stream?: ServerOptions['logStream']) => ({
  level,
  ...(stream ? { stream } : {}),
  serializers: {
    req: (req: FastifyRequest) => ({ method: req.method, path: req.url.split('?')[0] }),
  },
})

// a malformed address gets our envelope, never an echo of the address (it may hold a password)
const frameworkErrors = (_err: Error, _req: FastifyRequest, reply: FastifyReply) => void reply.code(400).send(fail('请求无效'))

function rawQuery(req: FastifyRequest): string {
  const i = req.url.indexOf('?')
  return i < 0 ? '' : req.url.slice(i + 1)
}

function corsFor(settings: ServerOptions['settings']) {
  return {
    methods: ['GET'],
    allowedHeaders: ['Authorization'],
    maxAge: 600,
    delegator: (req: FastifyRequest, cb: (err: Error | null, opts: { origin: boolean }) => void) => {
      const origin = req.headers.origin
      if (!origin) return cb(null, { origin: false })
      let allowed = settings.corsOrigins.includes(origin)
      if (!allowed && settings.corsOrigins.length === 0) {
        try {
          const host = new URL(origin).hostname
          const own = (req.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '')
          allowed = host === 'localhost' || host === '127.0.0.1' || host === own
        } catch {
          allowed = false
        }
      }
      cb(null, { origin: allowed })
    },
  }
}

/** Mounts a set of actions under a path prefix. */
function mountActions(app: FastifyInstance, db: DB, prefix: string, actions: Action[]): void {
  const byPath = new Map(actions.map((a) => [a.path, a]))
  app.get(`${prefix}:action`, async (req, reply) => {
    const action = byPath.get((req.params as { action: string }).action)
    if (!action) return reply.code(404).send(fail('未知的服务'))
    const q = new Query(rawQuery(req))
    const kind = action.kindOf(q)
    const handler = kind !== undefined && Object.hasOwn(action.kinds, kind) ? action.kinds[kind] : undefined
    if (!handler) return fail('未知的记录类型')
    try {
      const authorization = req.headers.authorization
      const who = principalOf(db, authorization)
      return handler({ q, db, who, tokenRefused: !who && authorization !== undefined })
    } catch (err) {
      if (err instanceof BadInput) return fail(err.message)
      // the app signs out on this status; the envelope stays as every list reads it
      if (err instanceof Unauthorized) return reply.code(401).header('www-authenticate', 'Bearer').send(fail(err.message))
      throw err
    }
  })
}

/** Hashed file names change with their content, so those files may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'

function common(app: FastifyInstance, settings: ServerOptions['settings']): void {
  app.register(cors, corsFor(settings) as never)
  // JSON answers and files without a precompressed form; routes must be declared after it loads
  app.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD })
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    req.log.error({ err: { message: err.message } }, 'request failed')
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500
    reply.code(status).send(fail(status === 500 ? '服务器内部错误' : '请求无效'))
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

export function buildMainServer(db: DB, opts: ServerOptions): FastifyInstance {
  const { settings } = opts
  const app = Fastify({ logger: opts.logger === false ? false : loggerOptions(settings.logLevel, opts.logStream), frameworkErrors })
  common(app, settings)
  app.register(async (scope) => {
    mountActions(scope, db, '/pvmxapp/', mainActions)
    mountActions(scope, db, '/pvmx/', imageActions)

    const pictures = path.join(settings.dataDir, 'pvmx')
    fs.mkdirSync(pictures, { recursive: true })
    scope.register(fastifyStatic, {
      root: pictures,
      prefix: '/pvmx/',
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (res) => res.setHeader('cache-control', 'public, max-age=3600'),
    })

    fs.mkdirSync(settings.distDir, { recursive: true })
    scope.register(async (files) => appFiles(files, settings.distDir))
  })

  const page = appPage(path.join(settings.distDir, 'index.html'), () =>
    pageBases(
      { publicMainUrl: settings.publicMainUrl ?? '{origin}', publicSecondaryUrl: settings.publicSecondaryUrl },
      opts.secondaryPort?.() || (settings.secondaryPort ?? 6080),
    ),
  )
  // every app path answers the app, so a reload on any route works
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    if ((req.method !== 'GET' && req.method !== 'HEAD') || p.startsWith('/pvmx') || p.startsWith('/assets/') || !page.send(req, reply)) return reply.code(404).send(fail('未找到'))
  })
  return app
}

export function buildSecondaryServer(db: DB, opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger === false ? false : loggerOptions(opts.settings.logLevel, opts.logStream), frameworkErrors })
  common(app, opts.settings)
  app.register(async (scope) => mountActions(scope, db, '/pvmxapp/', secondaryActions))
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('未找到')))
  return app
}
