import type { DB } from '../db/open'
import type { Principal } from '../http/auth'
import type { Query } from '../http/query'

export interface Ctx {
  q: Query
  db: DB
  /** Who the bearer token belongs to, if anyone. */
  who: Principal | undefined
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
