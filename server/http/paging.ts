// Paging: the server fixes the page size; pages count from 1.
import type { DB } from '../db/open'
import { BadInput } from './envelope'
import type { Query } from './query'
import { perVersion } from './shared'

export const PAGE_SIZE = 10
export const MAX_PAGE = 100000

export interface Page {
  pageno: number
  limit: number
  offset: number
}

export function pageOf(q: Query, size = PAGE_SIZE): Page {
  const raw = q.raw('pageno')
  let pageno = 1
  if (raw !== undefined && raw.trim() !== '') {
    if (!/^\d{1,6}$/.test(raw.trim()) || Number(raw) < 1 || Number(raw) > MAX_PAGE) {
      throw new BadInput('页码无效，应为从1开始的整数')
    }
    pageno = Number(raw)
  }
  return { pageno, limit: size, offset: (pageno - 1) * size }
}

/** Totals that some lists carry beside `data`. */
export function totals(count: number, size = PAGE_SIZE): { maxrows: number; maxpage: number } {
  return { maxrows: count, maxpage: Math.ceil(count / size) }
}

/**
 * True when the page starts past every row of the listed table, which bounds every narrowing of
 * it: such a page is `[]` at once, however deep, without reading the list up to it.
 */
export async function pastEnd(db: DB, table: 'project' | 'building' | 'fund_account' | 'house' | 'fund_in' | 'fund_year', page: Page): Promise<boolean> {
  return page.offset >= (await perVersion(db, `rows of ${table}`, () => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get<number>()))!
}

/** A LIMIT that cuts nothing, in the form both engines take. */
export const NO_LIMIT = Number.MAX_SAFE_INTEGER

/**
 * For lists the app only ever asks page 1 of: that page holds every row, a later page none, so
 * that nothing is cut and a client that pages on still ends.
 */
export function wholeFirstPage(q: Query): Page {
  const page = pageOf(q)
  return page.pageno === 1 ? { pageno: 1, limit: NO_LIMIT, offset: 0 } : { pageno: page.pageno, limit: 0, offset: 0 }
}
