// The developers' warranty fund, read-only and public: the ledger rows of each kind, the
// projects coming up for refund and one combined record per project. Every amount is summed
// from the ledger (whole fen) when asked.
import { ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import type { Query } from '../../http/query'
import type { Handler } from '../types'

/** Projects whose refund date lies at most this many days ahead are reminded of, as are overdue ones. */
export const REMIND_DAYS = 90

const yuan = (fen: string) => `round(${fen} / 100.0, 2)`
const sumOf = (kind: string) => `coalesce((SELECT sum(t.fen) FROM dev_fund_txn t WHERE t.dev_project_id = d.dev_project_id AND t.kind = '${kind}'), 0)`
const BALANCE = `(${sumOf('in')} - ${sumOf('use')} - ${sumOf('exit')})`

/** The search text matches the developer, the project name or its number; the values stay bound. */
function searchOf(q: Query): { sql: string; params: string[] } {
  const text = q.text('searchVal', { max: 50 })
  if (text === '') return { sql: '', params: [] }
  return { sql: 'AND (instr(c.company_name, ?) > 0 OR instr(d.deal_text, ?) > 0 OR instr(d.deal_no, ?) > 0)', params: [text, text, text] }
}

/** The ledger rows of one kind, newest first. */
function rowsOf(kind: 'in' | 'use' | 'exit', columns: string): Handler {
  return ({ q, db }) => {
    const page = pageOf(q)
    const search = searchOf(q)
    const data = db
      .prepare(
        `SELECT t.id AS id, ${columns}
        FROM dev_fund_txn t JOIN dev_project d ON d.dev_project_id = t.dev_project_id JOIN company c ON c.id = d.company_id
        WHERE t.kind = '${kind}' ${search.sql} ORDER BY t.txn_date DESC, t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...search.params, page.limit, page.offset)
    return ok({ data })
  }
}

/** devFundInfoApp.action by classInfo. */
export const warrantyKinds: Record<string, Handler> = {
  // getData: deposits; `projectName` carries the developer, as the card's heading shows it
  DEVINLIST: rowsOf(
    'in',
    `c.company_name AS projectName, d.deal_text AS dealText, d.dev_areas AS area, d.deal_no AS dealNo, printf('%g元/㎡', d.dev_std) AS devStd,
    ${yuan('t.fen')} AS money, ${yuan('d.must_fen')} AS mustMoney, t.userworker AS userworker, substr(t.txn_date, 1, 10) AS createDate`,
  ),

  // getZjtk: refunds to the developers
  DEVEXITLIST: rowsOf(
    'exit',
    `c.company_name AS companyName, d.deal_no AS dealNo, d.deal_text AS dealText, ${yuan('t.fen')} AS money, t.userworker AS userworker,
    t.note AS exitNote, substr(t.txn_date, 1, 10) AS createDate`,
  ),

  // getZjsy: repairs paid from the deposits
  DEVUSELIST: rowsOf(
    'use',
    `c.company_name AS dealName, d.deal_text AS dealText, d.deal_no AS dealNo, d.handin_date AS handinDate, ${yuan('t.fen')} AS money,
    t.userworker AS userworker, t.note AS useNote, substr(t.txn_date, 1, 10) AS createDate`,
  ),

  // getTktx: projects with money left whose refund date is near or past, the most overdue first
  DEVALERTLIST({ q, db }) {
    const page = pageOf(q)
    const search = searchOf(q)
    const data = db
      .prepare(
        `SELECT * FROM (
          SELECT d.dev_project_id AS id, c.company_name AS companyName, d.deal_text AS projectName, d.deal_no AS dealNo, d.dev_areas AS devAreas,
            ${yuan(BALANCE)} AS yeSumm, d.handin_date AS handinDate, d.handexit_date AS handexitDate,
            CAST(julianday(d.handexit_date) - julianday(date('now', 'localtime')) AS INTEGER) AS dueDays, d.create_date AS createDate,
            ${BALANCE} AS balanceFen
          FROM dev_project d JOIN company c ON c.id = d.company_id
          WHERE d.handexit_date <= date('now', 'localtime', ?) ${search.sql}
        ) WHERE balanceFen > 0 ORDER BY handexitDate, id LIMIT ? OFFSET ?`,
      )
      .all(`+${REMIND_DAYS} days`, ...search.params, page.limit, page.offset) as Record<string, unknown>[]
    return ok({ data: data.map(({ balanceFen: _, ...r }) => r) })
  },

  // getZhcx: one record per project with its totals from the ledger
  DEVLIST({ q, db }) {
    const page = pageOf(q)
    const search = searchOf(q)
    const data = db
      .prepare(
        `SELECT d.dev_project_id AS id, c.company_name AS companyName, d.deal_text AS projectName, d.deal_no AS dealNo, d.dev_areas AS devAreas,
          ${yuan(sumOf('in'))} AS inSumm, ${yuan(sumOf('use'))} AS useSumm, ${yuan(sumOf('exit'))} AS retSumm, ${yuan(BALANCE)} AS yeSumm,
          ${yuan('d.must_fen')} AS mustMoney, d.handin_date AS handinDate, d.handexit_date AS handexitDate, d.create_date AS createDate
        FROM dev_project d JOIN company c ON c.id = d.company_id
        WHERE 1 = 1 ${search.sql} ORDER BY d.seq LIMIT ? OFFSET ?`,
      )
      .all(...search.params, page.limit, page.offset)
    return ok({ data })
  },
}
