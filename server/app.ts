// The main and secondary servers: dispatch by action and record kind, envelope, CORS, static files.
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { DB } from './db/open'
import { principalOf } from './http/auth'
import { BadInput, Unauthorized, fail } from './http/envelope'
import { Query } from './http/query'
import type { ServerSettings } from './settings'
import type { Action } from './actions/types'
import { imageActions, mainActions, secondaryActions } from './actions'

export interface ServerOptions {
  settings: Pick<ServerSettings, 'corsOrigins' | 'dataDir' | 'distDir' | 'logLevel'>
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

function common(app: FastifyInstance, settings: ServerOptions['settings']): void {
  app.register(cors, corsFor(settings) as never)
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    req.log.error({ err: { message: err.message } }, 'request failed')
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500
    reply.code(status).send(fail(status === 500 ? '服务器内部错误' : '请求无效'))
  })
}

export function buildMainServer(db: DB, opts: ServerOptions): FastifyInstance {
  const { settings } = opts
  const app = Fastify({ logger: opts.logger === false ? false : loggerOptions(settings.logLevel, opts.logStream), frameworkErrors })
  common(app, settings)
  mountActions(app, db, '/pvmxapp/', mainActions)
  mountActions(app, db, '/pvmx/', imageActions)

  const pictures = path.join(settings.dataDir, 'pvmx')
  fs.mkdirSync(pictures, { recursive: true })
  app.register(fastifyStatic, { root: pictures, prefix: '/pvmx/', decorateReply: false, index: false })

  fs.mkdirSync(settings.distDir, { recursive: true })
  app.register(fastifyStatic, { root: settings.distDir, prefix: '/', decorateReply: false, index: 'index.html' })
  // every app path answers the app, so a reload on any route works
  const indexFile = path.join(settings.distDir, 'index.html')
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    if (req.method !== 'GET' || p.startsWith('/pvmx') || !fs.existsSync(indexFile)) return reply.code(404).send(fail('未找到'))
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(indexFile))
  })
  return app
}

export function buildSecondaryServer(db: DB, opts: ServerOptions): FastifyInstance {
  const app = Fastify({ logger: opts.logger === false ? false : loggerOptions(opts.settings.logLevel, opts.logStream), frameworkErrors })
  common(app, opts.settings)
  mountActions(app, db, '/pvmxapp/', secondaryActions)
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('未找到')))
  return app
}
