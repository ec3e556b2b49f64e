// The fund summary per estate and the yearly balance and interest per estate. Public figures, all
// taken from the ledger: a summary adds up the estate's accounts (whose totals are the sums of
// their rows), the yearly list reads the yearly sums kept with the rows.
import { sumCents } from '../../db/money'
import { ok } from '../../http/envelope'
import { pageOf, totals } from '../../http/paging'
import { perVersion, sharedAnswer } from '../../http/shared'
import type { Handler } from '../types'

const yuanText = (cents: string) => `printf('%.2f', coalesce(${cents}, 0) / 100.0)`
const area100 = (column: string) => `sum(CAST(round(${column} * 100) AS INTEGER))`

/** projectInfoApp.action by classInfo. */
export const summaryKinds: Record<string, Handler> = {
  // fundummary_api: per estate what came in, the interest, what went out (usage and refunds) and
  // the balance; the area and households that should pay (every house) and that have (an account)
  FUNDSTATLIST: sharedAnswer(async ({ q, db }) => {
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    const where = text === '' ? '' : 'WHERE instr(project_name, ?) > 0'
    const data = await db
      .prepare(
        `WITH page AS (SELECT project_id, seq, project_name, project_cod FROM project ${where} ORDER BY seq LIMIT ? OFFSET ?),
        acc AS (
          SELECT a.project_id, ${sumCents('a.insumm')} AS rk, ${sumCents('a.lxsumm')} AS lx, ${sumCents('a.usesumm')} + ${sumCents('a.exitsumm')} AS ck,
            ${sumCents('a.remain')} AS ye, count(*) AS houses, ${area100('h.romm_area')} AS area
          FROM fund_account a JOIN house h ON h.house_id = a.house_id
          WHERE a.project_id IN (SELECT project_id FROM page) GROUP BY a.project_id),
        due AS (
          SELECT project_id, count(*) AS houses, ${area100('romm_area')} AS area FROM house
          WHERE project_id IN (SELECT project_id FROM page) GROUP BY project_id)
        SELECT page.project_name AS projectName, page.project_cod AS projectCod,
          ${yuanText('acc.rk')} AS rksumm, ${yuanText('acc.lx')} AS lxsumm, ${yuanText('acc.ck')} AS cksumm, ${yuanText('acc.ye')} AS yesumm,
          ${yuanText('acc.area')} AS factHousearea, ${yuanText('due.area')} AS mustHousearea,
          coalesce(due.houses, 0) AS mustHousenums, coalesce(acc.houses, 0) AS factHousenums
        FROM page LEFT JOIN acc ON acc.project_id = page.project_id LEFT JOIN due ON due.project_id = page.project_id
        ORDER BY page.seq`,
      )
      .all(...(text === '' ? [] : [text]), page.limit, page.offset)
    return ok({ data })
  }),

  // capitalinterest_api: each estate's balance at the end of each year and that year's interest,
  // the latest year first, with the totals the list stops by
  async ALLLX({ q, db }) {
    const page = pageOf(q)
    const n = (await perVersion(db, 'rows of fund_year', () => db.prepare('SELECT count(*) FROM fund_year').pluck().get<number>()))!
    if (page.offset >= n) return ok({ data: [], ...totals(n) })
    const data = await db
      .prepare(
        // the page's keys from the index first; the fields are worked out for its own rows only, in
        // the page's order (ordered by the table's, SQLite would read the whole table in that order)
        `WITH page AS (SELECT year, project_id FROM fund_year ORDER BY year DESC, project_id LIMIT ? OFFSET ?)
        SELECT p.project_name AS projectName, printf('%.2f', y.remain) AS yearCurr, printf('%.2f', y.lxfund) AS yearLj,
          y.year AS yearSerial, y.settle_date AS indate
        FROM page JOIN fund_year y ON y.project_id = page.project_id AND y.year = page.year JOIN project p ON p.project_id = y.project_id
        ORDER BY page.year DESC, page.project_id`,
      )
      .all(page.limit, page.offset)
    return ok({ data, ...totals(n) })
  },
}
