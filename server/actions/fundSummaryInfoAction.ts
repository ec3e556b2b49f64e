// The fund's yearly statistics (yearfundstat): deposits, usage, interest, refunds and the balance
// at each year's end, over the maintenance-fund accounts of every estate.
//
// Summing the ledger's rows by year reads every row (about 2 s at county scale, 2.8 million
// interest rows alone), so the yearly sums per estate in fund_year are added up instead: they are
// written with the rows and the ledger check holds them equal to the rows to the cent, and a
// server test holds this answer equal to the rows' own yearly sums.
import type { DB } from '../db/open'
import { sumCents, yuan } from '../db/money'
import { ok } from '../http/envelope'
import { sharedAnswer } from '../http/shared'
import { byWord, type Action } from './types'

export interface YearFigures {
  years: number[]
  /** Per year, in cents. */
  inC: number[]
  useC: number[]
  lxC: number[]
  exitC: number[]
  remainC: number[]
}

/** Every year from the first with money to the last, gaps filled with zeros; the balance runs on. */
export async function yearFigures(db: DB): Promise<YearFigures> {
  const rows = await db
    .prepare(
      `SELECT year, ${sumCents('infund')} AS inC, ${sumCents('usefund')} AS useC, ${sumCents('lxfund')} AS lxC, ${sumCents('exitfund')} AS exitC
      FROM fund_year GROUP BY year ORDER BY year`,
    )
    .all<{ year: number; inC: number; useC: number; lxC: number; exitC: number }>()
  const out: YearFigures = { years: [], inC: [], useC: [], lxC: [], exitC: [], remainC: [] }
  if (rows.length === 0) return out
  const byYear = new Map(rows.map((r) => [r.year, r]))
  let remain = 0
  for (let year = rows[0].year; year <= rows[rows.length - 1].year; year++) {
    const r = byYear.get(year) ?? { inC: 0, useC: 0, lxC: 0, exitC: 0 }
    remain += r.inC + r.lxC - r.useC - r.exitC
    out.years.push(year)
    out.inC.push(r.inC)
    out.useC.push(r.useC)
    out.lxC.push(r.lxC)
    out.exitC.push(r.exitC)
    out.remainC.push(remain)
  }
  return out
}

export const fundSummaryInfoAction: Action = {
  path: 'fundSummaryInfoAction.action',
  kindOf: byWord('yearFundStat'),
  kinds: {
    // the same figures whatever asks: the app sends no year or period
    yearFundStat: sharedAnswer(async ({ db }) => {
      const f = await yearFigures(db)
      const axisData = f.years.map(String)
      const infundData = f.inC.map(yuan)
      return ok({
        axisData,
        infundData,
        usefundData: f.useC.map(yuan),
        lxfundData: f.lxC.map(yuan),
        remainData: f.remainC.map(yuan),
        exitfundData: f.exitC.map(yuan),
        tableData: axisData.map((yrFund, i) => ({ yrFund, inFund: infundData[i] })),
      })
    }, { key: () => '' }),
  },
}
