import type { DB } from '../db/open'
import type { Principal } from '../http/auth'
import { Unauthorized } from '../http/envelope'
import type { Query } from '../http/query'

export interface Ctx {
  q: Query
  db: DB
  /** Who the bearer token belongs to, if anyone. */
  who: Principal | undefined
  /** A credential came with the request but is unknown, expired or malformed. */
  tokenRefused: boolean
}

export const TOKEN_REFUSED = '登录已失效，请重新登录'

/** The principal a kind needs; without one the request is answered 401 (`missing` when none was sent). */
export function credentialOf(ctx: Pick<Ctx, 'who' | 'tokenRefused'>, missing: string): Principal {
  if (ctx.who) return ctx.who
  throw new Unauthorized(ctx.tokenRefused ? TOKEN_REFUSED : missing)
}

export type Handler = (ctx: Ctx) => Record<string, unknown>

/** One server action: its path, how it picks the record kind, and a handler per kind. */
export interface Action {
  path: string
  kindOf: (q: Query) => string | undefined
  kinds: Record<string, Handler>
}

/** The kind is the value of one parameter (classInfo, postType, newsType, infoClass). */
export const byParam = (name: string) => (q: Query) => q.raw(name)

/** The kind is the first of these bare words that the query carries. */
export const byWord = (...words: string[]) => (q: Query) => words.find((w) => q.has(w))
