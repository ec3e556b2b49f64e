// The developers' warranty fund, read-only and public: the ledger rows of each kind, the
// projects coming up for refund and one combined record per project. Every total is summed from
// the account's rows in cents when asked.
import { localDate, localDateAfter } from '../../http/clock'
import { ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import type { Query } from '../../http/query'
import { sumCents } from '../../db/money'
import type { Handler } from '../types'

/** Projects whose refund date lies at most this many days ahead are reminded of, as are overdue ones. */
export const REMIND_DAYS = 90

const sumOf = (table: string, column: string) => `(SELECT ${sumCents(`r.${column}`)} FROM ${table} r WHERE r.warranty_id = w.warranty_id)`
const IN = sumOf('warranty_in', 'money')
const LX = sumOf('warranty_lx', 'lx_fund')
const USE = sumOf('warranty_use', 'money')
const EXIT = sumOf('warranty_exit', 'money')
/** The balance in cents: deposits + interest - usage - refunds. */
const BALANCE = `(${IN} + ${LX} - ${USE} - ${EXIT})`
const yuan = (cents: string) => `(${cents} / 100.0)`
/** The tables of the four kinds of row and their amounts, in the order in, interest, use, refund. */
const KINDS: [string, string][] = [
  ['warranty_in', 'money'],
  ['warranty_lx', 'lx_fund'],
  ['warranty_use', 'money'],
  ['warranty_exit', 'money'],
]

const ACCOUNT = 'warranty_account w JOIN company c ON c.id = w.developer_id'

/** The search text matches the developer, the project name or its number; the values stay bound. */
function searchOf(q: Query): { sql: string; params: string[] } {
  const text = q.text('searchVal', { max: 50 })
  if (text === '') return { sql: '', params: [] }
  return { sql: 'AND (instr(c.company_name, ?) > 0 OR instr(w.deal_text, ?) > 0 OR instr(w.deal_no, ?) > 0)', params: [text, text, text] }
}

// A page's keys are found first and its fields worked out for its own rows only: the rows an
// OFFSET skips would otherwise have them worked out too (PostgreSQL does). The page is then read
// in its own order, not the table's, which SQLite would read whole to keep.

/** The rows of one table, newest first. */
function rowsOf(table: string, date: string, columns: string): Handler {
  return async ({ q, db }) => {
    const page = pageOf(q)
    const search = searchOf(q)
    const data = await db
      .prepare(
        `WITH page AS (
          SELECT t.id, t.${date} AS at FROM ${table} t JOIN warranty_account w ON w.warranty_id = t.warranty_id JOIN company c ON c.id = w.developer_id
          WHERE 1 = 1 ${search.sql} ORDER BY t.${date} DESC, t.id DESC LIMIT ? OFFSET ?)
        SELECT t.id AS id, ${columns}
        FROM page JOIN ${table} t ON t.id = page.id JOIN warranty_account w ON w.warranty_id = t.warranty_id JOIN company c ON c.id = w.developer_id
        ORDER BY page.at DESC, page.id DESC`,
      )
      .all(...search.params, page.limit, page.offset)
    return ok({ data })
  }
}

/** devFundInfoApp.action by classInfo. */
export const warrantyKinds: Record<string, Handler> = {
  // getData: deposits; `projectName` carries the developer, as the card's heading shows it
  DEVINLIST: rowsOf(
    'warranty_in',
    'in_date',
    `c.company_name AS projectName, w.deal_text AS dealText, w.area AS area, w.deal_no AS dealNo, printf('%g元/㎡', w.dev_std) AS devStd,
    t.money AS money, w.must_money AS mustMoney, t.userworker AS userworker, substr(t.in_date, 1, 10) AS createDate`,
  ),

  // getZjtk: refunds to the developers
  DEVEXITLIST: rowsOf(
    'warranty_exit',
    'exit_date',
    `c.company_name AS companyName, w.deal_no AS dealNo, w.deal_text AS dealText, t.money AS money, t.userworker AS userworker,
    substr(t.exit_date, 1, 10) AS createDate`,
  ),

  // getZjsy: repairs paid from the deposits
  DEVUSELIST: rowsOf(
    'warranty_use',
    'use_date',
    `c.company_name AS dealName, w.deal_text AS dealText, w.deal_no AS dealNo, substr(w.handin_date, 1, 10) AS handinDate, t.money AS money,
    t.userworker AS userworker, t.use_name AS useNote, substr(t.use_date, 1, 10) AS createDate`,
  ),

  // getTktx: projects with money left whose refund date is near or past, the most overdue first
  async DEVALERTLIST({ q, db, now }) {
    const page = pageOf(q)
    const search = searchOf(q)
    const at = now()
    const data = await db
      .prepare(
        `SELECT * FROM (
          SELECT w.warranty_id AS id, c.company_name AS companyName, w.deal_text AS projectName, w.deal_no AS dealNo, w.area AS devAreas,
            ${BALANCE} AS balance, substr(w.handin_date, 1, 10) AS handinDate, w.handexit_date AS handexitDate,
            CAST(julianday(w.handexit_date) - julianday(?) AS INTEGER) AS dueDays, substr(w.create_date, 1, 10) AS createDate, w.seq AS seq
          FROM ${ACCOUNT}
          WHERE w.handexit_date <= ? ${search.sql}
        ) AS t WHERE balance > 0 ORDER BY handexitDate, seq LIMIT ? OFFSET ?`,
      )
      .all(localDate(at), localDateAfter(at, REMIND_DAYS), ...search.params, page.limit, page.offset)
    return ok({ data: data.map(({ balance, seq: _, ...r }) => ({ ...r, yeSumm: Number(balance) / 100 })) })
  },

  // getZhcx: one record per project with its totals from its rows
  async DEVLIST({ q, db }) {
    const page = pageOf(q)
    const search = searchOf(q)
    const data = await db
      .prepare(
        // the page's accounts first, then each kind of row summed once for them all
        `WITH page AS (SELECT w.warranty_id, w.seq FROM ${ACCOUNT} WHERE 1 = 1 ${search.sql} ORDER BY w.seq LIMIT ? OFFSET ?),
        sums AS (
          SELECT warranty_id, sum(i) AS i, sum(l) AS l, sum(u) AS u, sum(e) AS e FROM (
            ${KINDS.map(([table, column], k) => `SELECT warranty_id, ${KINDS.map((_, j) => `${j === k ? sumCents(column) : '0'} AS ${'ilue'[j]}`).join(', ')}
              FROM ${table} WHERE warranty_id IN (SELECT warranty_id FROM page) GROUP BY warranty_id`).join(' UNION ALL ')}
          ) AS k GROUP BY warranty_id)
        SELECT w.warranty_id AS id, c.company_name AS companyName, w.deal_text AS projectName, w.deal_no AS dealNo, w.area AS devAreas,
          ${yuan('coalesce(s.i, 0)')} AS inSumm, ${yuan('coalesce(s.l, 0)')} AS lxSumm, ${yuan('coalesce(s.u, 0)')} AS useSumm, ${yuan('coalesce(s.e, 0)')} AS retSumm,
          ${yuan('coalesce(s.i + s.l - s.u - s.e, 0)')} AS yeSumm,
          w.must_money AS mustMoney, substr(w.handin_date, 1, 10) AS handinDate, w.handexit_date AS handexitDate, substr(w.create_date, 1, 10) AS createDate
        FROM page JOIN warranty_account w ON w.warranty_id = page.warranty_id JOIN company c ON c.id = w.developer_id
          LEFT JOIN sums s ON s.warranty_id = page.warranty_id
        ORDER BY page.seq`,
      )
      .all(...search.params, page.limit, page.offset)
    return ok({ data })
  },
}
