// Checks that the money adds up: every account's stored totals are the sums of its rows and its
// balance is deposits + interest - usage - refunds to the cent; no row is dated before the account
// opened or after the demo data's today; the balance never goes below zero, so no refund is more
// than what the account held; usages are apportioned by floor area over the accounts of their
// building or estate and their shares add up to their amounts; votes belong to houses a usage
// concerns; estates still being built have no money; the yearly sums per estate and the warranty
// accounts agree with their rows; all by the rules the seeders write with (ledgerRules.ts). Used by
// the server tests and by the county-scale bench; answerCheck.ts holds the answers to the same.
import type { DB } from './open'
import { centsOf, sumCents } from './money'
import { FIRST_DEPOSIT, LAST_STAMP, PAID, SETTLED, UNBUILT } from './ledgerRules'

/**
 * Passed on from ledgerRules.ts, so that code importing the checker can use the same upper bound
 * the rows are held to.
 */
export { LAST_STAMP }

/**
 * The rows figure counts only fund rows matched to an account in the merge: stray rows and
 * warranty rows are left out. The warranty figure counts accounts, not their rows.
 */
export interface LedgerReport {
  accounts: number
  rows: number
  usages: number
  votes: number
  warranty: number
  /** Problems by kind: how many, and the first few examples. */
  problems: Record<string, { count: number; examples: string[] }>
}

/**
 * Adds up the counts, not the examples kept: a kind met 12 times counts 12 though it holds five
 * examples. A ledger without problems gives 0.
 */
export const problemCount = (r: Pick<LedgerReport, 'problems'>): number => Object.values(r.problems).reduce((n, p) => n + p.count, 0)

/**
 * Ranks warranty rows of the same date, money in before money out, so that a payment and a refund
 * on one day do not show a balance below zero.
 */
const KIND_ORDER = { in: 0, lx: 1, use: 2, exit: 3 } as const
type Kind = keyof typeof KIND_ORDER

export async function checkLedger(db: DB): Promise<LedgerReport> {
  const report: LedgerReport = { accounts: 0, rows: 0, usages: 0, votes: 0, warranty: 0, problems: {} }
  // A kind gets its entry at its first problem, so an empty record means nothing was found.
  // Counting goes on after the fifth example, which keeps the report small on a badly broken
  // ledger.
  const problem = (kind: string, example: string) => {
    const p = (report.problems[kind] ??= { count: 0, examples: [] })
    p.count++
    if (p.examples.length < 5) p.examples.push(example)
  }
  // Every row the query returns is one problem, so a query given to this must select the offending
  // rows alone. Its columns, joined by spaces, become the example, so the ids that help to find
  // the row belong in the select list.
  const countOf = async (kind: string, sql: string, ...params: unknown[]) => {
    for await (const r of db.prepare(sql).raw().iterate<unknown[]>(...params)) problem(kind, r.map(String).join(' '))
  }

  // The four checks run in turn, not together: this one may hold four connections for its streams,
  // and it has given them back before the next begins.
  await checkAccounts(db, report, problem)
  await checkUsages(db, report, countOf)
  await checkVotes(db, report, countOf)
  await checkWarranty(db, report, problem)

  // An estate that has both accounts and usages gives two rows here and so counts as two problems.
  await countOf('estate still being built has money', `SELECT p.project_id, 'accounts' FROM project p WHERE p.status_desc = '${UNBUILT}'
      AND EXISTS (SELECT 1 FROM fund_account a WHERE a.project_id = p.project_id)
    UNION ALL SELECT p.project_id, 'usages' FROM project p WHERE p.status_desc = '${UNBUILT}' AND EXISTS (SELECT 1 FROM fund_use u WHERE u.project_id = p.project_id)`)
  // The left join keeps accounts whose estate has no presale row, so these are reported along with
  // those whose handover date is empty.
  await countOf('account opened before its estate was delivered', `SELECT a.person_fund_id, a.create_date, s.handover_date FROM fund_account a
    LEFT JOIN project_presale s ON s.project_id = a.project_id WHERE s.handover_date IS NULL OR a.create_date < s.handover_date`)
  // The link must hold both ways: the account names the house, and that house names the same
  // account and the same estate.
  await countOf('account of no house of its estate', `SELECT a.person_fund_id FROM fund_account a LEFT JOIN house h ON h.house_id = a.house_id
    WHERE h.house_id IS NULL OR h.person_fund_id <> a.person_fund_id OR h.project_id <> a.project_id`)
  await countOf('deposit standard not the one of the account', `SELECT a.person_fund_id, a.fund_std, s.fee_rate FROM fund_account a
    LEFT JOIN fund_standard s ON s.std_id = a.std_id WHERE s.std_id IS NULL OR s.fee_rate <> a.fund_std OR s.start_date > a.create_date`)
  // Hundredths of a square metre times whole yuan per square metre are cents, so the comparison is
  // between integers. For example 89.50 m² at 45 yuan is 8950 × 45 = 402750 cents, a due amount of
  // 4027.50. The standard is rounded to whole yuan first, so this holds for whole-yuan rates.
  await countOf('amount due not floor area times the standard', `SELECT a.person_fund_id, a.fund_due FROM fund_account a JOIN house h ON h.house_id = a.house_id
    WHERE CAST(round(a.fund_due * 100) AS INTEGER) <> CAST(round(h.romm_area * 100) AS INTEGER) * CAST(round(a.fund_std) AS INTEGER)`)
  // the first deposit is the amount due, paid at once or in instalments
  await countOf('first deposit not floor area times the standard', `SELECT a.person_fund_id, a.fund_due, f.paid / 100.0 FROM fund_account a
    LEFT JOIN (SELECT person_fund_id, ${sumCents('infund')} AS paid FROM fund_in WHERE is_first = ${FIRST_DEPOSIT} AND status = '${PAID}' GROUP BY person_fund_id) f
      ON f.person_fund_id = a.person_fund_id
    WHERE f.paid IS NULL OR f.paid <> CAST(round(a.fund_due * 100) AS INTEGER)`)
  for (const r of await db.danglingReferences()) problem('row that refers to nothing', `${r.table} ${r.row} -> ${r.parent}`)
  return report
}

/**
 * The column order that each of the four stream queries must select. Dates are text and are
 * compared as text throughout. Tables other than the deposits put a literal 0 in the last place.
 */
type Raw = [fundId: string, date: string, amount: number, isFirst: number]
/**
 * The position here is the index k used for streams, heads, sums and stored totals, and must match
 * the order of the queries below. Indexes 0 and 1 add to the balance, 2 and 3 take from it.
 */
const KINDS: Kind[] = ['in', 'lx', 'use', 'exit']

/**
 * One pass over every account and its rows, merged in time order from the four tables. The rows
 * are streamed (on PostgreSQL a connection each, four at once); the accounts, one per house, are
 * read whole, so that a pool of four is enough.
 */
async function checkAccounts(db: DB, report: LedgerReport, problem: (kind: string, example: string) => void): Promise<void> {
  // The merge relies on each query being sorted by account and then by date, and on the database
  // ordering ids as JavaScript's < does. Otherwise rows would be skipped as belonging to no
  // account. Shares of usages not yet charged are left out because they do not touch the balance.
  const streams = [
    'SELECT person_fund_id, indate, infund, is_first FROM fund_in ORDER BY person_fund_id, indate, id',
    'SELECT person_fund_id, lx_date, lx_fund, 0 FROM fund_lx ORDER BY person_fund_id, lx_date, id',
    `SELECT s.person_fund_id, s.use_date, s.use_fund, 0 FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
      WHERE u.charged = 1 ORDER BY s.person_fund_id, s.use_date`,
    'SELECT person_fund_id, fund_date, fund, 0 FROM fund_exit ORDER BY person_fund_id, fund_date, id',
  ].map((sql) => db.prepare(sql).raw().iterate<Raw>()[Symbol.asyncIterator]())
  try {
    await mergeAccounts(db, report, problem, streams)
  } finally {
    // a stream left open by a failure would hold its connection
    for (const s of streams) await s.return?.()
  }
}

/**
 * Walks the accounts in id order beside the four sorted streams, holding just the next unread row
 * of each. The same pass collects the yearly sums, which are then compared with fund_year.
 */
async function mergeAccounts(db: DB, report: LedgerReport, problem: (kind: string, example: string) => void, streams: AsyncIterator<Raw>[]): Promise<void> {
  const heads: (Raw | undefined)[] = []
  // Replaces the head of stream k by its next row and returns it. At the end of the stream the
  // head becomes undefined, which the loops below read as no more rows.
  const advance = async (k: number) => (heads[k] = (await streams[k].next()).value as Raw | undefined)
  for (let k = 0; k < 4; k++) await advance(k)

  // yearly sums per estate, from the rows
  const years = new Map<string, { in: number; lx: number; use: number; exit: number; opened: number }>()
  // The key is the estate and the four-digit year, as in "<estate> 2016", and must be spelled the
  // same as the one built from fund_year further down.
  const yearRow = (projectId: string, date: string) => {
    const key = `${projectId} ${date.slice(0, 4)}`
    let y = years.get(key)
    if (!y) years.set(key, (y = { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }))
    return y
  }
  // Reports and drops rows whose id sorts before the given account. Left at the head, such a row
  // would block its stream, and the rows of all later accounts behind it would go unread.
  const skipTo = async (fundId: string) => {
    for (let k = 0; k < 4; k++) {
      for (let h = heads[k]; h && h[0] < fundId; h = await advance(k)) problem('row of no account', `${KINDS[k]} ${h[0]} ${h[1]}`)
    }
  }

  const accounts = await db.prepare(`SELECT person_fund_id, project_id, create_date, insumm, lxsumm, usesumm, exitsumm, remain FROM fund_account
    ORDER BY person_fund_id`).raw().all<[string, string, string, number, number, number, number, number]>()
  for (const [fundId, projectId, opened, insumm, lxsumm, usesumm, exitsumm, remain] of accounts) {
    report.accounts++
    await skipTo(fundId)
    // Counted before any row is read, so a year in which accounts merely opened also needs its
    // line in fund_year.
    yearRow(projectId, opened).opened++
    const sums = [0, 0, 0, 0]
    let balance = 0
    // Starts at zero and only falls, so an account whose balance dips several times is reported
    // once, with its deepest point.
    let lowest = 0
    let first = true
    for (;;) {
      // the earliest of the four tables' next rows of this account; on the same moment money comes in before it goes out
      let k = -1
      for (let j = 0; j < 4; j++) {
        const h = heads[j]
        // The strict < keeps the lower index on equal dates, which is what puts deposits and
        // interest first. With <= a refund stamped like its deposit would be taken first and look
        // like an overdraft.
        if (h && h[0] === fundId && (k < 0 || h[1] < heads[k]![1])) k = j
      }
      if (k < 0) break
      // The values are copied out before the stream moves on, because advance overwrites this
      // head.
      const [, date, amount, isFirst] = heads[k]!
      await advance(k)
      report.rows++
      const cents = centsOf(amount)
      if (first && (k !== 0 || isFirst !== FIRST_DEPOSIT)) problem('account that does not begin with its first deposit', `${fundId} ${KINDS[k]} ${date}`)
      first = false
      if (date < opened) problem('row dated before the account opened', `${fundId} ${KINDS[k]} ${date} < ${opened}`)
      if (date > LAST_STAMP) problem('row dated after today', `${fundId} ${KINDS[k]} ${date}`)
      if (cents < 0) problem('negative amount', `${fundId} ${KINDS[k]} ${cents}`)
      // Tested before the amount is taken off. A refund of 150.00 from 120.00 is reported here,
      // and again below as a balance of -30.00.
      if (k === 3 && cents > balance) problem('refund more than the balance', `${fundId} ${date} refund ${cents / 100} of ${balance / 100}`)
      sums[k] += cents
      yearRow(projectId, date)[KINDS[k]] += cents
      balance += k < 2 ? cents : -cents
      if (balance < lowest) lowest = balance
    }
    if (first) problem('account that does not begin with its first deposit', `${fundId} has no rows`)
    if (lowest < 0) problem('balance below zero', `${fundId} ${lowest / 100}`)
    const stored = [insumm, lxsumm, usesumm, exitsumm].map(centsOf)
    for (let k = 0; k < 4; k++) {
      if (stored[k] !== sums[k]) problem(`stored ${KINDS[k]} total not the sum of its rows`, `${fundId} ${stored[k] / 100} <> ${sums[k] / 100}`)
    }
    // The balance comes from the rows, not from the stored totals, so a wrong total and a wrong
    // balance are reported independently.
    if (centsOf(remain) !== balance) problem('balance not deposits + interest - usage - refunds', `${fundId} ${remain} <> ${balance / 100}`)
  }
  // A bound meant to sort after every id: it drains the streams and reports rows that come after
  // the last account.
  await skipTo('\uffff')

  // the yearly table: each year's sums, the balance at its end and the accounts opened by then
  const stored = await db.prepare(`SELECT project_id, year, infund, lxfund, usefund, exitfund, remain, accounts FROM fund_year ORDER BY project_id, year`)
    .raw().all<[string, number, number, number, number, number, number, number]>()
  const seen = new Set<string>()
  let project = ''
  let remain = 0
  let opened = 0
  for (const [projectId, year, infund, lxfund, usefund, exitfund, storedRemain, accounts] of stored) {
    // The running figures start again at each new estate, which works because the query is sorted
    // by estate and then year.
    if (projectId !== project) [project, remain, opened] = [projectId, 0, 0]
    const key = `${projectId} ${year}`
    seen.add(key)
    // A stored year without rows is legitimate and must carry the figures forward: after one
    // account's 1000.00 in 2015, an idle 2016 is expected as 0/0/0/0/100000/1.
    const y = years.get(key) ?? { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }
    remain += y.in + y.lx - y.use - y.exit
    opened += y.opened
    const got = [centsOf(infund), centsOf(lxfund), centsOf(usefund), centsOf(exitfund), centsOf(storedRemain), accounts]
    const want = [y.in, y.lx, y.use, y.exit, remain, opened]
    if (got.some((v, i) => v !== want[i])) problem('yearly sums not those of the rows', `${key} ${got.join('/')} <> ${want.join('/')}`)
  }
  // The loop above adds up stored years only, so a missing year that changed the balance also
  // makes the estate's following years disagree.
  for (const key of years.keys()) if (!seen.has(key)) problem('year with rows but no yearly sums', key)
}

type CountOf = (kind: string, sql: string) => Promise<void>

/**
 * Shares are tested by cross-multiplying, which avoids division. With 100.00 yuan over 120.00 m²,
 * a house of 50.00 m² is due 4166.67 cents: 4167 is off by 4000, less than the total area of
 * 12000, and passes, while 4168 is off by 16000 and is reported.
 */
async function checkUsages(db: DB, report: LedgerReport, countOf: CountOf): Promise<void> {
  report.usages = (await db.prepare('SELECT count(*) AS n FROM fund_use').get<{ n: number }>())!.n
  // per usage: the shares' area (in hundredths of a square metre) and their sums in cents
  const totals = `WITH t AS (
      SELECT s.fund_use_id, sum(CAST(round(h.romm_area * 100) AS INTEGER)) AS area, ${sumCents('s.budget_fund')} AS budget, ${sumCents('s.use_fund')} AS final,
        count(*) AS houses
      FROM fund_use_house s JOIN fund_account a ON a.person_fund_id = s.person_fund_id JOIN house h ON h.house_id = a.house_id
      GROUP BY s.fund_use_id)`
  // Mind the column names: a usage's use_fund is matched with its shares' budget_fund, and its
  // end_fund with their use_fund. The left join also catches a usage that has no shares at all.
  await countOf('usage whose shares do not add up to its amounts', `${totals}
    SELECT u.fund_use_id, u.use_fund, t.budget / 100.0, u.end_fund, t.final / 100.0 FROM fund_use u LEFT JOIN t ON t.fund_use_id = u.fund_use_id
    WHERE t.fund_use_id IS NULL OR t.budget <> CAST(round(u.use_fund * 100) AS INTEGER) OR t.final <> CAST(round(u.end_fund * 100) AS INTEGER)`)
  // the same rate per square metre for every house: a share is its area's part of the amount, to the cent
  await countOf('share not by floor area', `${totals}
    SELECT s.fund_use_id, s.person_fund_id, s.use_fund, s.budget_fund FROM fund_use_house s JOIN t ON t.fund_use_id = s.fund_use_id
      JOIN fund_account a ON a.person_fund_id = s.person_fund_id JOIN house h ON h.house_id = a.house_id
    WHERE abs(CAST(round(s.use_fund * 100) AS INTEGER) * t.area - t.final * CAST(round(h.romm_area * 100) AS INTEGER)) >= t.area
       OR abs(CAST(round(s.budget_fund * 100) AS INTEGER) * t.area - t.budget * CAST(round(h.romm_area * 100) AS INTEGER)) >= t.area`)
  // A usage without a building concerns the whole estate, so only the estate is compared then. An
  // account opened at the very moment of the usage, or later, has no part in it.
  await countOf('share of a house the usage does not concern', `SELECT s.fund_use_id, s.person_fund_id FROM fund_use_house s
    JOIN fund_use u ON u.fund_use_id = s.fund_use_id JOIN fund_account a ON a.person_fund_id = s.person_fund_id JOIN house h ON h.house_id = a.house_id
    WHERE h.project_id <> u.project_id OR (u.building_id IS NOT NULL AND h.building_id <> u.building_id) OR a.create_date >= u.create_date`)
  // Only numbers are compared. Since the check before this one reports shares that do not belong,
  // an equal count means no account was left out, provided a house has one share per usage.
  await countOf('usage missing an account of its building or estate', `SELECT u.fund_use_id FROM fund_use u
    WHERE (SELECT count(*) FROM fund_use_house s WHERE s.fund_use_id = u.fund_use_id) <>
      CASE WHEN u.building_id IS NULL
        THEN (SELECT count(*) FROM fund_account a WHERE a.project_id = u.project_id AND a.create_date < u.create_date)
        ELSE (SELECT count(*) FROM house h JOIN fund_account a ON a.house_id = h.house_id WHERE h.building_id = u.building_id AND a.create_date < u.create_date)
      END`)
  // Charged and settled must go together, and a charged usage needs both dates, in the order
  // created, used, ended. One not yet charged may lack them.
  await countOf('usage booked out of turn', `SELECT fund_use_id, proc_status, charged, create_date, use_date, end_date FROM fund_use
    WHERE (charged = 1) <> (proc_status = '${SETTLED}') OR (charged = 1 AND (end_date IS NULL OR use_date IS NULL OR end_date < use_date OR use_date < create_date))
       OR fact_use_fund > use_fund OR use_fund < 0 OR end_fund < 0 OR create_date > '${LAST_STAMP}' OR coalesce(end_date, '') > '${LAST_STAMP}'`)
  // For a charged usage this date decides where checkAccounts places the share in the account's
  // history and to which year it is booked.
  await countOf('share dated otherwise than its usage', `SELECT s.fund_use_id, s.person_fund_id, s.use_date FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
    WHERE s.use_date <> CASE WHEN u.charged = 1 THEN u.end_date ELSE u.create_date END`)
}

async function checkVotes(db: DB, report: LedgerReport, countOf: CountOf): Promise<void> {
  report.votes = (await db.prepare('SELECT count(*) AS n FROM vote').get<{ n: number }>())!.n
  // A vote is matched with the share of the same usage and account, so this check is as good as
  // the share checks in checkUsages.
  await countOf('vote of a house the usage does not concern', `SELECT v.fund_use_id, v.person_fund_id FROM vote v
    LEFT JOIN fund_use_house s ON s.fund_use_id = v.fund_use_id AND s.person_fund_id = v.person_fund_id WHERE s.fund_use_id IS NULL`)
  await countOf('vote before the usage or the account', `SELECT v.fund_use_id, v.person_fund_id, v.vote_date FROM vote v
    JOIN fund_use u ON u.fund_use_id = v.fund_use_id JOIN fund_account a ON a.person_fund_id = v.person_fund_id
    WHERE v.vote_date < u.create_date OR v.vote_date < a.create_date`)
  // The vote keeps its own copy of the name, which must equal that of the house's present owner.
  await countOf('vote by someone else than the owner', `SELECT v.fund_use_id, v.person_fund_id, v.person_name FROM vote v
    JOIN house h ON h.person_fund_id = v.person_fund_id JOIN owner o ON o.owner_id = h.owner_id WHERE o.person_name <> v.person_name`)
}

/**
 * Does for warranty accounts what mergeAccounts does for the fund, but reads the rows of one
 * account at a time and sorts them here instead of merging streams.
 */
async function checkWarranty(db: DB, report: LedgerReport, problem: (kind: string, example: string) => void): Promise<void> {
  // The usage total comes before the interest total here, unlike in the fund_account query, and
  // the destructuring below follows that order.
  const accounts = await db.prepare(`SELECT w.warranty_id, w.create_date, w.insumm, w.usesumm, w.lxsumm, w.exitsumm, w.remain, p.status_desc
    FROM warranty_account w JOIN project p ON p.project_id = w.project_id ORDER BY w.warranty_id`).raw().all<[string, string, number, number, number, number, number, string]>()
  // The literal in the second column names the kind and serves as key into sums and KIND_ORDER.
  // The id is bound four times, once for each table.
  const rowsOf = db.prepare(`SELECT in_date, 'in', money FROM warranty_in WHERE warranty_id = ?
    UNION ALL SELECT lx_date, 'lx', lx_fund FROM warranty_lx WHERE warranty_id = ?
    UNION ALL SELECT use_date, 'use', money FROM warranty_use WHERE warranty_id = ?
    UNION ALL SELECT exit_date, 'exit', money FROM warranty_exit WHERE warranty_id = ?`).raw()
  for (const [id, opened, insumm, usesumm, lxsumm, exitsumm, remain, status] of accounts) {
    report.warranty++
    if (status === UNBUILT) problem('warranty account of an estate still being built', id)
    const rows = (await rowsOf.all<[string, Kind, number]>(id, id, id, id)).sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : KIND_ORDER[a[1]] - KIND_ORDER[b[1]]))
    const sums = { in: 0, lx: 0, use: 0, exit: 0 }
    let balance = 0
    for (const [date, kind, amount] of rows) {
      const cents = centsOf(amount)
      if (date < opened || date > LAST_STAMP) problem('warranty row dated outside the account', `${id} ${kind} ${date}`)
      sums[kind] += cents
      balance += kind === 'in' || kind === 'lx' ? cents : -cents
      // Tested after every row, so unlike a fund account, one warranty account can be counted here
      // several times.
      if (balance < 0) problem('warranty balance below zero', `${id} ${date}`)
    }
    // Put into the order of the expected list below, since the two are compared position by
    // position.
    const stored = [insumm, lxsumm, usesumm, exitsumm, remain].map(centsOf)
    const want = [sums.in, sums.lx, sums.use, sums.exit, sums.in + sums.lx - sums.use - sums.exit]
    if (stored.some((v, i) => v !== want[i])) problem('warranty totals not the sums of the rows', `${id} ${stored.join('/')} <> ${want.join('/')}`)
  }
}
