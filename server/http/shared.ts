// Answers that are the same for every caller and change only with a write: made once per data
// version, serialised and compressed once, served from memory, and revalidated by ETag.
//
// A kind opts in by wrapping its handler: `PROJALLLIST: sharedAnswer(handler)`. Such a handler
// may read only its query and the database (never `who`, `ip` or the clock), since its answer
// goes to everyone. A route of its own wraps what it answers: `sharedRoute(db, make)`. The data
// version is a row of the database, so that a write through any server process makes every
// process answer anew: it moves when a kind marked `changesState` has run (the dispatcher calls
// `dataChanged`) and when other code here calls `dataChanged(db)` after writing.
import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import negotiate from '@fastify/accept-negotiator'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/open'
import type { Handler, Ctx } from '../actions/types'
import { COMPRESS_THRESHOLD, varyOnEncoding } from './page'
import type { Query } from './query'

/** Browsers keep a shared answer and ask again with its ETag; a 304 costs no body. */
export const SHARED_CACHE_CONTROL = 'no-cache'

/** Call after writing records that a shared answer may show. */
export async function dataChanged(db: DB): Promise<void> {
  await db.prepare('UPDATE data_version SET version = version + 1 WHERE id = 1').run()
}

/** The data version: one number for all the server processes on this database. */
export async function dataVersion(db: DB): Promise<string> {
  return String(await db.prepare('SELECT version FROM data_version WHERE id = 1').pluck().get())
}

interface Prepared {
  version: string
  body: Buffer
  etag: string
  br?: Buffer
  gzip?: Buffer
}

export interface SharedOptions {
  /** What the answer depends on; by default the whole query string as sent. */
  key?: (q: Query, raw: string) => string
  /** Keys kept per kind (the least recently used one goes first). */
  keep?: number
}

interface Shared {
  handler: Handler
  key: NonNullable<SharedOptions['key']>
  keep: number
  /** Per database: a process may serve more than one (tests do). */
  entries: WeakMap<DB, Map<string, Prepared>>
}

const SHARED = Symbol('shared answer')

/** A kind whose answer is the same for every caller (see the top of this file). */
export function sharedAnswer(handler: Handler, opts: SharedOptions = {}): Handler {
  const wrapped: Handler = (ctx) => handler(ctx)
  const shared: Shared = { handler, key: opts.key ?? ((_q, raw) => raw), keep: opts.keep ?? 64, entries: new WeakMap() }
  Object.defineProperty(wrapped, SHARED, { value: shared })
  return wrapped
}

export const isShared = (handler: Handler): boolean => SHARED in handler

/** Serialised as the framework would have sent the object: the cached and a fresh answer are the same bytes. */
async function prepare(make: () => unknown, version: string): Promise<Prepared> {
  const made = await make()
  const body = Buffer.isBuffer(made) ? made : Buffer.from(typeof made === 'string' ? made : JSON.stringify(made))
  const etag = `"${createHash('sha1').update(body).digest('base64url')}"`
  return { version, body, etag }
}

function encoded(p: Prepared, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'br') {
    // a quality that compresses a large answer in milliseconds, not a second
    p.br ??= brotliCompressSync(p.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: p.body.length } })
    return p.br
  }
  p.gzip ??= gzipSync(p.body, { level: 6 })
  return p.gzip
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag === etag || tag === `W/${etag}`
  })
}

/** Answers a shared kind from memory (the dispatcher has checked its rules). */
export async function sendShared(handler: Handler, ctx: Ctx, raw: string, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const s = (handler as unknown as { [SHARED]: Shared })[SHARED]
  let entries = s.entries.get(ctx.db)
  if (!entries) s.entries.set(ctx.db, (entries = new Map()))
  return sendFrom(entries, s.keep, s.key(ctx.q, raw), ctx.db, () => s.handler(ctx), req, reply)
}

export interface SharedRouteOptions {
  /** The media type of the answer (JSON by default). */
  type?: string
}

/**
 * The same for a route of its own, outside the actions (a file-like answer such as a map layer):
 * `app.get('/x.json', sharedRoute(db, () => makeIt(db)))`. `make` gives what to serialise as JSON,
 * or a string or Buffer to send as it is.
 */
export function sharedRoute(db: DB, make: () => unknown, opts: SharedRouteOptions = {}) {
  const entries = new Map<string, Prepared>()
  return (req: FastifyRequest, reply: FastifyReply) => sendFrom(entries, 1, '', db, make, req, reply, opts.type)
}

async function sendFrom(
  entries: Map<string, Prepared>,
  keep: number,
  key: string,
  db: DB,
  make: () => unknown,
  req: FastifyRequest,
  reply: FastifyReply,
  type = 'application/json; charset=utf-8',
): Promise<FastifyReply> {
  const version = await dataVersion(db)
  let p = entries.get(key)
  if (p?.version !== version) {
    // what throws (bad input) is answered by the caller and kept nowhere
    const fresh = await prepare(make, version)
    // an unchanged answer keeps its compressed forms
    p = p?.etag === fresh.etag ? { ...p, version } : fresh
  }
  entries.delete(key)
  entries.set(key, p)
  if (entries.size > keep) entries.delete(entries.keys().next().value!)

  reply.header('cache-control', SHARED_CACHE_CONTROL).header('etag', p.etag)
  const big = p.body.length >= COMPRESS_THRESHOLD
  if (big) varyOnEncoding(reply)
  if (matches(req.headers['if-none-match'], p.etag)) return reply.code(304).send()
  reply.type(type)
  const accept = req.headers['accept-encoding']
  const encoding = big && typeof accept === 'string' ? (negotiate(accept.toLowerCase(), ['br', 'gzip']) as 'br' | 'gzip' | null) : null
  if (!encoding) return reply.send(p.body)
  return reply.header('content-encoding', encoding).send(encoded(p, encoding))
}

const memos = new WeakMap<DB, Map<string, { version: string; value: unknown }>>()

/**
 * What `build` makes from the records, made again only when the data version has moved (a row
 * count, an index of texts). `name` tells the memos of one database apart.
 */
export async function perVersion<T>(db: DB, name: string, build: () => T | Promise<T>): Promise<T> {
  let byName = memos.get(db)
  if (!byName) memos.set(db, (byName = new Map()))
  const version = await dataVersion(db)
  const memo = byName.get(name)
  if (memo?.version === version) return memo.value as T
  const value = await build()
  byName.set(name, { version, value })
  return value
}
