// What the staff record lists share: owners' personal records go to an administrator only, a
// search matches what a clerk types, and a page is found by its keys before its records are read.
import type { DB } from '../../db/open'
import { Unauthorized, fail, type Envelope } from '../../http/envelope'
import { TOKEN_REFUSED, type Ctx } from '../types'

/**
 * Undefined when an administrator asks; otherwise the refusal. A signed-out visitor gets `fail`
 * and no records (the public screens just show their empty state); a credential that was sent
 * and is refused answers 401, so that the app ends that session.
 */
export function refusalUnlessAdmin(ctx: Pick<Ctx, 'who' | 'tokenRefused'>, what: string): Envelope | undefined {
  if (ctx.who?.kind === 'admin') return undefined
  if (ctx.tokenRefused) throw new Unauthorized(TOKEN_REFUSED)
  return fail(ctx.who ? `${what}仅向管理员开放` : `请以管理员身份登录后查看${what}`)
}

/** The texts that start with `text`: bounds of an index range. */
export const startsWith = (text: string): [string, string] => [text, `${text}\u{10FFFF}`]

/** One way a search can match a row of the listed table. */
export interface Arm {
  /**
   * SQL of the keys of the listed rows it matches, through its own indexes; or, with `keyOf`, of
   * texts that hold the key (such as texts that sort as the list does, for a list that pages
   * what was gathered itself).
   */
  keys: string
  keyOf?: (found: string) => unknown
  /** Counted before its keys are gathered: its matches are often more than are gathered. */
  countFirst?: boolean
  /** The same match as a test on one listed row, written so that no index serves it. */
  test: string
  params: unknown[]
}

/** Keys one arm may gather; beyond that its matches are found by reading the list in its order. */
const GATHER_AT_MOST = 12000

/**
 * The search as one condition on the listed rows, whose key is `key`. An arm with few matches
 * gathers their keys through its own indexes (the page is then sorted from them); an arm with
 * many, or every arm of a list an indexed filter has narrowed already, is tested on each row as
 * the list is read in its order, which stops when the page is full.
 */
export async function searchCondition(db: DB, key: string, arms: Arm[], narrowed: boolean, gatherAtMost = GATHER_AT_MOST): Promise<Search> {
  if (narrowed) return { sql: `(${arms.map((a) => a.test).join(' OR ')})`, params: arms.flatMap((a) => a.params) }
  // what each key was found as
  const found = new Map<unknown, unknown>()
  const tested: Arm[] = []
  for (const arm of arms) {
    const params = [...arm.params, gatherAtMost + 1]
    const many = arm.countFirst && (await db.prepare(`SELECT count(*) FROM (${arm.keys} LIMIT ?) AS t`).pluck().get<number>(...params))! > gatherAtMost
    const rows = many ? [] : await db.prepare(`${arm.keys} LIMIT ?`).pluck().all<unknown>(...params)
    if (many || rows.length > gatherAtMost) tested.push(arm)
    else for (const r of rows) found.set(arm.keyOf ? arm.keyOf(r as string) : r, r)
  }
  const gathered = tested.length === 0 ? [...found.values()] : undefined
  const terms: string[] = []
  const params: unknown[] = []
  if (found.size > 0) {
    const keys = [...found.keys()]
    // json_each gives PostgreSQL text: numeric keys are compared as the integers they are
    const numeric = typeof keys[0] === 'number'
    terms.push(`${tested.length ? unindexed(key, numeric) : key} IN (SELECT ${numeric ? 'CAST(value AS INTEGER)' : 'value'} FROM json_each(?))`)
    params.push(JSON.stringify(keys))
  }
  for (const arm of tested) {
    terms.push(arm.test)
    params.push(...arm.params)
  }
  return terms.length === 0 ? { sql: '1 = 0', params: [], gathered } : { sql: `(${terms.join(' OR ')})`, params, gathered }
}

/** The column as an expression no index serves, keeping its value (`+x` is SQLite's alone). */
export const unindexed = (column: string, numeric = false): string => (numeric ? `(${column} + 0)` : `(${column} || '')`)

export interface Search {
  sql: string
  params: unknown[]
  /** Every match as its arm's keys found it, when every arm gathered its own. */
  gathered?: unknown[]
}

export type Filter = [sql: string, ...params: unknown[]]

/** Joins the conditions that apply; each fragment is fixed text, the values stay bound. */
export function whereOf(filters: (Filter | false | undefined)[]): { sql: string; params: unknown[] } {
  const used = filters.filter((f): f is Filter => Array.isArray(f))
  return {
    sql: used.length ? `WHERE ${used.map(([sql]) => sql).join(' AND ')}` : '',
    params: used.flatMap(([, ...params]) => params),
  }
}

export const marks = (n: number): string => Array.from({ length: n }, () => '?').join(',')

/** The records of the keys, in the keys' order. */
export function inOrder<T extends Record<string, unknown>>(keys: readonly unknown[], rows: T[], key: keyof T): T[] {
  const byKey = new Map<unknown, T>(rows.map((r) => [r[key], r]))
  return keys.map((k) => byKey.get(k)).filter((r): r is T => r !== undefined)
}
