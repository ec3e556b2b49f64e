// An account's figures as the sums of its ledger rows: what it was paid in, earned in interest,
// bore of the usages booked on it and was refunded, and the balance those leave.
import type { DB } from './open'
import { sumCents } from './money'

export interface AccountTotals {
  /** Whole cents. */
  in: number
  lx: number
  use: number
  exit: number
  remain: number
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** The totals of each account named, from its rows; an account without rows has zeros. */
export async function accountTotals(db: DB, fundIds: readonly string[]): Promise<Map<string, AccountTotals>> {
  const totals = new Map<string, AccountTotals>()
  for (const id of fundIds) totals.set(id, { in: 0, lx: 0, use: 0, exit: 0, remain: 0 })
  if (fundIds.length === 0) return totals
  const ids = [...new Set(fundIds)]
  const list = marks(ids.length)
  const sums: [keyof AccountTotals, string][] = [
    ['in', `SELECT person_fund_id, ${sumCents('infund')} FROM fund_in WHERE person_fund_id IN (${list}) GROUP BY person_fund_id`],
    ['lx', `SELECT person_fund_id, ${sumCents('lx_fund')} FROM fund_lx WHERE person_fund_id IN (${list}) GROUP BY person_fund_id`],
    // only usages whose final accounts are done are booked on the accounts
    ['use', `SELECT s.person_fund_id, ${sumCents('s.use_fund')} FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
      WHERE s.person_fund_id IN (${list}) AND u.charged = 1 GROUP BY s.person_fund_id`],
    ['exit', `SELECT person_fund_id, ${sumCents('fund')} FROM fund_exit WHERE person_fund_id IN (${list}) GROUP BY person_fund_id`],
  ]
  for (const [kind, sql] of sums) {
    for (const [id, cents] of (await db.prepare(sql).raw().all(...ids)) as [string, number][]) totals.get(id)![kind] = cents
  }
  for (const t of totals.values()) t.remain = t.in + t.lx - t.use - t.exit
  return totals
}

/** Yuan with two decimals, as the backend writes amounts. */
export const yuanText = (cents: number): string => (cents / 100).toFixed(2)
