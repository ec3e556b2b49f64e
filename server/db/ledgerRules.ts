// The rules of the demo ledger, in one place: the seeders write by them and the ledger check
// holds the tables to them.
import { FUND_START, TODAY, TODAY_DAY, dayOf } from './seed/timeline'

/** The last moment a generated row may carry. */
export const LAST_STAMP = `${TODAY} 23:59:59`

/** Houses whose balance fell under this share of the amount due are asked to top up. */
export const ALERT_SHARE = 0.3

/** Stages of a usage application as the backend codes them, with the texts it shows. */
export const STAGES: { proc: string; name: string; stage: string }[] = [
  { proc: '1', name: '申请受理', stage: '受理中' },
  { proc: '2', name: '待审核', stage: '审核中' },
  { proc: '13', name: '预算待审核', stage: '审核中' },
  { proc: '5', name: '待审批', stage: '审批中' },
  { proc: '15', name: '预算待审批', stage: '审批中' },
  { proc: '8', name: '已拨付', stage: '预拨完成' },
  { proc: '20', name: '决算完成', stage: '决算完成' },
  { proc: '99', name: '已驳回', stage: '已驳回' },
]
export const stageOf = (proc: string) => STAGES.find((s) => s.proc === proc)!

/** The stage whose final accounts are done: only then is a usage booked against the accounts. */
export const SETTLED = '20'

/** A deposit row's state: booked, or paid by mistake and given back by a refund. */
export const PAID = '已入账'
export const REFUNDED = '已退款'

/** A deposit row's kind (`is_first`): the amount due on opening (at once or by instalments), or a later payment. */
export const FIRST_DEPOSIT = 1
export const LATER_DEPOSIT = 2

/** An estate in this state has no accounts yet, nor usages or votes. */
export const UNBUILT = '在建'

export type StandardKind = 'low' | 'high' | 'mixed'

/** Deposit standards, yuan per square metre of floor area, each in force from its start on. */
export const STANDARDS: { id: number; kind: StandardKind; use: string; typeName: string; rate: number; start: string }[] = [
  { id: 1, kind: 'low', use: '住宅', typeName: '多层住宅（无电梯）', rate: 30, start: FUND_START },
  { id: 2, kind: 'high', use: '住宅', typeName: '高层住宅（有电梯）', rate: 45, start: FUND_START },
  { id: 3, kind: 'mixed', use: '商住', typeName: '非住宅', rate: 60, start: FUND_START },
  { id: 4, kind: 'low', use: '住宅', typeName: '多层住宅（无电梯）', rate: 40, start: '2016-01-01' },
  { id: 5, kind: 'high', use: '住宅', typeName: '高层住宅（有电梯）', rate: 60, start: '2016-01-01' },
  { id: 6, kind: 'mixed', use: '商住', typeName: '非住宅', rate: 80, start: '2016-01-01' },
]

/** The standard of that kind in force on `day`. */
export function standardFor(kind: StandardKind, day: number) {
  let found = STANDARDS[0]
  for (const s of STANDARDS) if (s.kind === kind && dayOf(s.start) <= day) found = s
  return found
}

/**
 * Published rates, percent a year: 'D' one-year fixed deposits, at which the fund's balances are
 * settled, and 'H' demand deposits, listed for reference.
 */
export const RATES: [type: 'D' | 'H', rate: number, release: string][] = [
  ['D', 4.14, '2007-12-21'], ['H', 0.72, '2007-12-21'],
  ['D', 3.87, '2008-10-09'], ['D', 3.6, '2008-10-30'], ['D', 2.52, '2008-11-27'], ['H', 0.36, '2008-11-27'], ['D', 2.25, '2008-12-23'],
  ['D', 2.5, '2010-10-20'], ['D', 2.75, '2010-12-26'], ['D', 3.0, '2011-02-09'], ['H', 0.4, '2011-02-09'], ['D', 3.25, '2011-04-06'],
  ['H', 0.5, '2011-04-06'], ['D', 3.5, '2011-07-07'], ['D', 3.25, '2012-06-08'], ['H', 0.4, '2012-06-08'], ['D', 3.0, '2012-07-06'],
  ['H', 0.35, '2012-07-06'], ['D', 2.75, '2014-11-22'], ['D', 2.5, '2015-03-01'], ['D', 2.25, '2015-05-11'], ['D', 2.0, '2015-06-28'],
  ['D', 1.75, '2015-08-26'], ['D', 1.5, '2015-10-24'], ['D', 1.45, '2022-09-15'], ['H', 0.25, '2022-09-15'], ['D', 1.35, '2023-06-08'],
  ['H', 0.2, '2023-06-08'], ['D', 1.25, '2023-12-22'], ['D', 1.1, '2024-07-25'], ['H', 0.1, '2024-07-25'], ['D', 0.95, '2025-05-20'],
  ['H', 0.05, '2025-05-20'],
]

/** Interest in cents of `cents` held over the days [a, b): cents × (R[b] − R[a]) / INTEREST_DIVISOR. */
export const INTEREST_DIVISOR = 10000 * 365

/** Running sum of the settlement rate in basis points over the days from the fund's start. */
export function rateDays(): Float64Array {
  const fixed = RATES.filter(([t]) => t === 'D').map(([, rate, release]) => [dayOf(release), Math.round(rate * 100)] as const)
  const r = new Float64Array(TODAY_DAY + 2)
  let i = 0
  let bp = 0
  for (let d = 0; d < r.length - 1; d++) {
    while (i < fixed.length && fixed[i][0] <= d) bp = fixed[i++][1]
    r[d + 1] = r[d] + bp
  }
  return r
}

/** Splits `total` cents by the weights so that the parts add up to it exactly (largest remainder). */
export function apportion(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  const parts = weights.map((w) => Math.floor((total * w) / sum))
  const rest = weights.map((w, i) => [total * w - parts[i] * sum, i] as const)
  let left = total - parts.reduce((a, b) => a + b, 0)
  rest.sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (let k = 0; left > 0; k++, left--) parts[rest[k][1]]++
  return parts
}
