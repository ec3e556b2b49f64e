import type { DB } from '../db/open'
import type { Principal, TokenLimits } from '../http/auth'
import type { LoginThrottle } from '../http/throttle'
import type { LoginChallenges } from '../http/challenge'
import { Unauthorized } from '../http/envelope'
import type { Query } from '../http/query'

export interface Ctx {
  q: Query
  db: DB
  /** Who the bearer token belongs to, if anyone. */
  who: Principal | undefined
  /** A credential came with the request but is unknown, expired or malformed. */
  tokenRefused: boolean
  /** The client's address (the proxy's client when TRUST_PROXY says so). */
  ip: string
  now: () => number
  tokenLimits: TokenLimits
  /** Failed logins per name, address and device (the two logins and the password change use it). */
  logins: LoginThrottle
  /** The proofs of work a login from a new device may have to bring. */
  challenges: LoginChallenges
  /** For a kind with `knownDevice`: the hash of the request's device credential, when it knows the account named. */
  knownDevice?: string
}

export const TOKEN_REFUSED = '登录已失效，请重新登录'

/** The principal a kind needs; without one the request is answered 401 (`missing` when none was sent). */
export function credentialOf(ctx: Pick<Ctx, 'who' | 'tokenRefused'>, missing: string): Principal {
  if (ctx.who) return ctx.who
  throw new Unauthorized(ctx.tokenRefused ? TOKEN_REFUSED : missing)
}

export type Handler = (ctx: Ctx) => Record<string, unknown> | Promise<Record<string, unknown>>

/** The per-address limits the dispatcher keeps (their sizes are settings). */
export type AddressLimit = 'logins' | 'questions'

export interface KindRules {
  /**
   * The kind changes records: the dispatcher refuses it when the browser marks the request as
   * coming from another site (a picture tag or a script on a foreign page).
   */
  changesState?: boolean
  /** Counted against this per-address limit before the handler runs. */
  perAddress?: AddressLimit
  /**
   * A login: the hash of the request's device credential when that device signed in to the
   * account the request names. Such a request is counted under its credential, not its address.
   */
  knownDevice?: (q: Query, db: DB, now: number) => Promise<string | undefined>
}

const RULES = Symbol('kind rules')

/** A kind with rules the dispatcher applies before it runs: `FUNDUSEAUDIT: withRules({ changesState: true }, handler)`. */
export function withRules(rules: KindRules, handler: Handler): Handler {
  const wrapped: Handler = (ctx) => handler(ctx)
  Object.defineProperty(wrapped, RULES, { value: { ...rulesOf(handler), ...rules } })
  return wrapped
}

/** Shorthand for a kind that writes: refused cross-site. */
export const stateChanging = (handler: Handler): Handler => withRules({ changesState: true }, handler)

export function rulesOf(handler: Handler): KindRules {
  return (handler as { [RULES]?: KindRules })[RULES] ?? {}
}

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
