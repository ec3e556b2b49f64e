/*
 * Checks the yearly fund statistics against sums taken separately from the ledger's own rows.
 * `rowsByYear` adds up deposits, charged usage, interest and refunds by year, and the tests
 * rebuild the yearly series and the running balance from them. Amounts are compared in whole
 * cents, since the answer carries them in yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sumCents } from '../db/money'
import { createTestServer, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const STAT = '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'
/**
 * Rounding is needed because a yuan amount times 100 may miss the whole number: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
const cents = (v: number) => Math.round(v * 100)

/** Each year's sums straight from the ledger's rows, in cents. */
function rowsByYear() {
  // Each branch fills one sum and puts 0 in the other three, so the outer query can add them by
  // year. Usage counts only for charged applications, by the date of the house's share.
  return s.db
    .prepare(
      `SELECT CAST(y AS INTEGER) AS year, sum(i) AS inC, sum(u) AS useC, sum(l) AS lxC, sum(e) AS exitC FROM (
        SELECT substr(indate, 1, 4) AS y, ${sumCents('infund')} AS i, 0 AS u, 0 AS l, 0 AS e FROM fund_in GROUP BY y
        UNION ALL SELECT substr(s.use_date, 1, 4), 0, ${sumCents('s.use_fund')}, 0, 0 FROM fund_use_house s
          JOIN fund_use f ON f.fund_use_id = s.fund_use_id WHERE f.charged = 1 GROUP BY 1
        UNION ALL SELECT substr(lx_date, 1, 4), 0, 0, ${sumCents('lx_fund')}, 0 FROM fund_lx GROUP BY 1
        UNION ALL SELECT substr(fund_date, 1, 4), 0, 0, 0, ${sumCents('fund')} FROM fund_exit GROUP BY 1
      ) AS t GROUP BY y ORDER BY y`,
    )
    .all<{ year: number; inC: number; useC: number; lxC: number; exitC: number }>()
}

describe('yearly statistics (yearfundstat)', () => {
  it('answers each year the data covers with the sums of the ledger rows of that year and the balance at its end', async () => {
    const { body } = await s.get(STAT)
    expect(body.result).toBe('success')
    const rows = await rowsByYear()
    const first = rows[0].year
    const last = rows[rows.length - 1].year
    expect(last - first).toBeGreaterThan(5)
    // The labels run without gaps, so 2001 to 2004 must give four even if one of those years has
    // no rows.
    expect(body.axisData).toEqual(Array.from({ length: last - first + 1 }, (_, i) => String(first + i)))
    for (const name of ['infundData', 'usefundData', 'lxfundData', 'remainData', 'exitfundData']) expect(body[name], name).toHaveLength(body.axisData.length)

    let balance = 0
    body.axisData.forEach((label: string, i: number) => {
      // A year without rows counts as zeros, and the balance carries over unchanged.
      const r = rows.find((row) => row.year === Number(label)) ?? { inC: 0, useC: 0, lxC: 0, exitC: 0 }
      balance += r.inC + r.lxC - r.useC - r.exitC
      const got = [body.infundData[i], body.usefundData[i], body.lxfundData[i], body.exitfundData[i], body.remainData[i]].map(cents)
      expect(got, label).toEqual([r.inC, r.useC, r.lxC, r.exitC, balance])
    })
    // the last year's balance is what all the accounts hold now
    const held = await s.db.prepare(`SELECT ${sumCents('remain')} FROM fund_account`).pluck().get<number>()
    expect(cents(body.remainData.at(-1))).toBe(held)
    // every series has money in it, so each route draws something
    for (const name of ['infundData', 'usefundData', 'lxfundData', 'exitfundData']) expect(body[name].some((v: number) => v > 0), name).toBe(true)
  })

  it('tables the yearly deposits, and gives the same figures whatever else the request carries', async () => {
    const { body } = await s.get(STAT)
    expect(body.tableData).toEqual(body.axisData.map((yrFund: string, i: number) => ({ yrFund, inFund: body.infundData[i] })))
    // The answer is shared under one constant key, so a year or city in the request must not
    // change it.
    const other = await s.get(`${STAT}&year=2020&cityCd=01`)
    expect(other.body).toEqual(body)
  })

  it('refuses a request without the kind', async () => {
    // One letter too many: the kind has to match as a whole word, not as a prefix.
    const { body } = await s.get('/pvmxapp/fundSummaryInfoAction.action?yearFundStats')
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).not.toBe('')
  })
})
