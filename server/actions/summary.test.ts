/*
 * Checks the summary lists against figures worked out afresh in SQL from the underlying rows, so
 * that a stored total which has drifted from its ledger shows up. All tests share one server, and
 * lists are read page by page through `allPages`; money is compared in whole cents. The tests read
 * without writing, except the last one, which casts a vote and compares the staff view before and
 * after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sumCents } from '../db/money'
import { createTestServer, TEST_OWNER, type TestServer } from '../testing'

let s: TestServer
let admin: string
let owner: string
beforeAll(async () => {
  s = await createTestServer()
  admin = await s.adminToken()
  owner = await s.ownerToken()
})
afterAll(() => s.close())

/**
 * Ends in an open parameter: callers append the class name first, then further parameters starting
 * with &.
 */
const P = '/pvmxapp/projectInfoApp.action?classInfo='
/**
 * Amounts arrive as decimal text and sumCents gives whole cents. Rounding is needed because
 * Number('19.99') * 100 is 1998.9999999999998, which must become 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/** Every page of a list until the first empty one. */
async function allPages(url: string, token?: string): Promise<Record<string, any>[]> {
  const rows: Record<string, any>[] = []
  // The bound turns a list that repeats its last page for ever into a failure. A page past the end
  // must still answer success, with empty data.
  for (let n = 1; n < 2000; n++) {
    const { body } = await s.get(`${url}&pageno=${n}`, token)
    expect(body.result).toBe('success')
    if (body.data.length === 0) return rows
    rows.push(...body.data)
  }
  throw new Error('the list never ends')
}

describe('fund summary (fundummary_api)', () => {
  it('one record per estate, in estate order, whose figures are the sums of the ledger rows of its accounts', async () => {
    const rows = await allPages(`${P}FUNDSTATLIST`)
    const estates = await s.db.prepare('SELECT project_id, project_name, project_cod FROM project ORDER BY seq').all<{ project_id: string; project_name: string; project_cod: string }>()
    // Equal name lists also prove equal length and order, which lets the loop below pair row i
    // with estate i.
    expect(rows.map((r) => r.projectName)).toEqual(estates.map((e) => e.project_name))
    // the rows themselves, not the accounts' stored totals; the estate asked is a row every subquery reads
    const byRows = s.db.prepare(`SELECT
        (SELECT ${sumCents('i.infund')} FROM fund_in i JOIN fund_account a ON a.person_fund_id = i.person_fund_id WHERE a.project_id = k.p) AS rk,
        (SELECT ${sumCents('l.lx_fund')} FROM fund_lx l JOIN fund_account a ON a.person_fund_id = l.person_fund_id WHERE a.project_id = k.p) AS lx,
        (SELECT ${sumCents('x.use_fund')} FROM fund_use_house x JOIN fund_use u ON u.fund_use_id = x.fund_use_id
          JOIN fund_account a ON a.person_fund_id = x.person_fund_id WHERE a.project_id = k.p AND u.charged = 1) AS used,
        (SELECT ${sumCents('e.fund')} FROM fund_exit e JOIN fund_account a ON a.person_fund_id = e.person_fund_id WHERE a.project_id = k.p) AS refunded,
        (SELECT count(*) FROM house WHERE project_id = k.p) AS houses,
        (SELECT count(*) FROM fund_account WHERE project_id = k.p) AS accounts
      FROM (SELECT CAST(? AS TEXT) AS p) AS k`)
    // Counts the estates with deposits, so that the comparison cannot pass merely because
    // everything is zero.
    let withMoney = 0
    for (const [i, e] of estates.entries()) {
      const r = rows[i]
      // The query selects from a one-row subquery, so it returns a row even for an estate without
      // accounts, and the non-null assertion holds.
      const want = (await byRows.get<Record<string, number>>(e.project_id))!
      expect(r.projectCod).toBe(e.project_cod)
      // cksumm is everything paid out: usages that have been charged plus refunds. Usages not yet
      // charged must not lower the balance.
      expect([cents(r.rksumm), cents(r.lxsumm), cents(r.cksumm)], e.project_id).toEqual([want.rk, want.lx, want.used + want.refunded])
      // The balance is deposits plus interest less payments: 10000 cents in, 200 interest and 3000
      // out leave 7200.
      expect(cents(r.yesumm)).toBe(cents(r.rksumm) + cents(r.lxsumm) - cents(r.cksumm))
      // The first number counts the estate's houses, the second its fund accounts.
      expect([r.mustHousenums, r.factHousenums]).toEqual([want.houses, want.accounts])
      expect(cents(r.factHousearea)).toBeLessThanOrEqual(cents(r.mustHousearea))
      if (want.rk > 0) withMoney++
    }
    expect(withMoney).toBeGreaterThan(estates.length / 2)
    // an estate still being built: its houses should pay, none has
    const building = rows.find((r) => r.factHousenums === 0 && r.mustHousenums > 0)
    // If no estate has houses without accounts, `building` is undefined and this fails too, so the
    // data must contain one.
    expect(building).toMatchObject({ rksumm: '0.00', yesumm: '0.00', factHousearea: '0.00' })
  })

  it('searchVal narrows by estate name on its own page; bad input gets a clear message', async () => {
    const name = (await s.db.prepare('SELECT project_name FROM project ORDER BY seq LIMIT 1 OFFSET 4').pluck().get<string>())!
    const { body } = await s.get(`${P}FUNDSTATLIST&pageno=1&searchVal=${encodeURIComponent(name)}`)
    // Uses toContain rather than equality, because the name may also be part of a longer estate
    // name.
    expect(body.data.map((r: { projectName: string }) => r.projectName)).toContain(name)
    expect(body.data.every((r: { projectName: string }) => r.projectName.includes(name))).toBe(true)
    // The quote and the percent sign must be looked for as plain characters, and no estate name
    // holds this text. Were they read as SQL or as a wildcard, rows would come back.
    expect((await s.get(`${P}FUNDSTATLIST&pageno=1&searchVal=${encodeURIComponent("%' OR 1=1 --")}`)).body.data).toEqual([])
    const bad = await s.get(`${P}FUNDSTATLIST&pageno=x`)
    // A failed answer still carries an empty list, so a client that reads `data` finds an array.
    expect(bad.body).toMatchObject({ result: 'fail', data: [] })
  })
})

describe('capital interest (capitalinterest_api)', () => {
  it('pages every estate-year, latest year first, with maxrows and maxpage; each figure is that of the rows', async () => {
    const n = (await s.db.prepare('SELECT count(*) FROM fund_year').pluck().get<number>())!
    const { body: first } = await s.get(`${P}ALLLX&pageno=1`)
    // Ten rows to a page, the last one possibly short: 23 estate-years make 3 pages.
    expect(first).toMatchObject({ result: 'success', maxrows: n, maxpage: Math.ceil(n / 10) })
    expect(first.data).toHaveLength(10)
    const rows = await allPages(`${P}ALLLX`)
    expect(rows).toHaveLength(n)
    const years = rows.map((r) => r.yearSerial)
    // The copy matters: sort works in place, so sorting `years` itself would compare the array
    // with itself. Rows of the same year may stand in any order here.
    expect([...years].sort((a, b) => b - a)).toEqual(years)
    // a few estate-years against the interest rows of that year and the balance of every row up to its end
    const ofRows = s.db.prepare(`SELECT
        (SELECT ${sumCents('l.lx_fund')} FROM fund_lx l JOIN fund_account a ON a.person_fund_id = l.person_fund_id
          WHERE a.project_id = k.p AND substr(l.lx_date, 1, 4) = k.y) AS lx,
        (SELECT ${sumCents('i.infund')} FROM fund_in i JOIN fund_account a ON a.person_fund_id = i.person_fund_id WHERE a.project_id = k.p AND substr(i.indate, 1, 4) <= k.y)
        + (SELECT ${sumCents('l.lx_fund')} FROM fund_lx l JOIN fund_account a ON a.person_fund_id = l.person_fund_id WHERE a.project_id = k.p AND substr(l.lx_date, 1, 4) <= k.y)
        - (SELECT ${sumCents('x.use_fund')} FROM fund_use_house x JOIN fund_use u ON u.fund_use_id = x.fund_use_id
            JOIN fund_account a ON a.person_fund_id = x.person_fund_id WHERE a.project_id = k.p AND u.charged = 1 AND substr(x.use_date, 1, 4) <= k.y)
        - (SELECT ${sumCents('e.fund')} FROM fund_exit e JOIN fund_account a ON a.person_fund_id = e.person_fund_id WHERE a.project_id = k.p AND substr(e.fund_date, 1, 4) <= k.y)
        AS remain
      FROM (SELECT CAST(? AS TEXT) AS p, CAST(? AS TEXT) AS y) AS k`)
    // The id is looked up by name, the field of the list row used here to tell the estate.
    const idOf = s.db.prepare('SELECT project_id FROM project WHERE project_name = ?').pluck()
    // Samples the newest year, the oldest and two between; index 17 needs at least 18 rows.
    for (const r of [rows[0], rows[17], rows[Math.floor(n / 2)], rows[n - 1]]) {
      const projectId = await idOf.get<string>(r.projectName)
      // The year goes in as text because the query compares it with the first four characters of a
      // date; four-digit years sort the same as text and as numbers.
      const want = (await ofRows.get<{ lx: number; remain: number }>(projectId, String(r.yearSerial)))!
      // yearLj is the interest of that year alone, while yearCurr is the balance of all rows up to
      // the end of that year.
      expect([cents(r.yearLj), cents(r.yearCurr)], `${r.projectName} ${r.yearSerial}`).toEqual([want.lx, want.remain])
      expect(r.indate).toBe(`${r.yearSerial}-12-21`)
    }
  })
})

describe('electronic votes, the staff view', () => {
  const O = '/pvmxapp/ownnerInfoAction.action?'

  it('each vote counts the households its usage concerns and the votes cast; rate in percent', async () => {
    const rows = await allPages(`${P}FUNDUSEVOTELIST`)
    const counts = s.db.prepare(`SELECT (SELECT count(*) FROM fund_use_house s WHERE s.fund_use_id = u.fund_use_id) AS houses,
      (SELECT count(*) FROM vote v WHERE v.fund_use_id = u.fund_use_id) AS votes, vote_open FROM fund_use u WHERE u.fund_use_id = ?`)
    // A usage belongs in the list while its vote is open, or once it has at least one vote, even
    // if voting has closed since.
    const n = await s.db.prepare('SELECT count(*) FROM fund_use u WHERE vote_open = 1 OR EXISTS (SELECT 1 FROM vote v WHERE v.fund_use_id = u.fund_use_id)').pluck().get<number>()
    expect(rows).toHaveLength(n!)
    for (const r of rows) {
      const c = (await counts.get<{ houses: number; votes: number; vote_open: number }>(r.fundUseId))!
      expect([r.houseNums, r.voteNums]).toEqual([c.houses, c.votes])
      // One decimal means a difference below 0.05: for 1 vote among 3 houses, 33.3 passes against
      // 33.33….
      expect(r.voteRate).toBeCloseTo((100 * c.votes) / c.houses, 1)
      // Together with the equal count above, this ties the list to the usages that qualify.
      expect(c.votes > 0 || c.vote_open === 1).toBe(true)
    }
    // Needs at least one half-finished vote; with nothing but none or all voted, swapped or copied
    // counts could go unnoticed.
    expect(rows.some((r) => r.voteNums > 0 && r.voteNums < r.houseNums)).toBe(true)
    const { body } = await s.get(`${P}FUNDUSEVOTELIST&pageno=1&searchVal=${encodeURIComponent(rows[3].dealNo)}`)
    expect(body.data.map((r: { fundUseId: string }) => r.fundUseId)).toEqual([rows[3].fundUseId])
  })

  it('the per-house records: administrators only; an owner\'s vote cast in the owner app shows as voted and counts', async () => {
    // the demo owner's usage awaiting his vote
    const open = (await s.db.prepare(`SELECT x.fund_use_id, x.person_fund_id FROM fund_use_house x JOIN fund_use u ON u.fund_use_id = x.fund_use_id
      JOIN house h ON h.person_fund_id = x.person_fund_id LEFT JOIN vote v ON v.fund_use_id = x.fund_use_id AND v.person_fund_id = x.person_fund_id
      WHERE h.owner_id = 1 AND u.vote_open = 1 AND v.fund_use_id IS NULL ORDER BY u.seq LIMIT 1`).get<{ fund_use_id: string; person_fund_id: string }>())!
    const rooms = `${P}FUNDUSEVOTEROOMLIST&pageno=1&fundUseId=${open.fund_use_id}`
    // Without a token the answer is a 401; a valid token of an owner gets a failure with no rows
    // instead.
    expect((await s.get(rooms)).status).toBe(401)
    expect((await s.get(rooms, owner)).body).toMatchObject({ result: 'fail', data: [] })
    const before = (await s.get(rooms, admin)).body.data as Record<string, any>[]
    const n = (await s.db.prepare('SELECT count(*) FROM fund_use_house WHERE fund_use_id = ?').pluck().get<number>(open.fund_use_id))!
    // A page holds at most 100 houses, so a usage of 240 would show 100 here. The owner's house
    // has to be among them for the lookup below.
    expect(before).toHaveLength(Math.min(n, 100))
    const mine = before.find((r) => r.personFundId === open.person_fund_id)!
    expect(mine).toMatchObject({ personName: TEST_OWNER.name, voteFlag: 'N' })
    expect(mine.houseNo).toMatch(/\S/)
    const dealNo = await s.db.prepare('SELECT deal_no FROM fund_use WHERE fund_use_id = ?').pluck().get<string>(open.fund_use_id)
    // Reads the list again on each call, so the count before the vote and the one after it come
    // from separate requests.
    const vote = async () => (await s.get(`${P}FUNDUSEVOTELIST&pageno=1&searchVal=${dealNo}`)).body.data[0]
    // Must be taken before the vote is cast, as the last check expects exactly one more.
    const counted = await vote()

    // The usage and the account come from the query above, which picks a pair of this owner
    // without a vote.
    const cast = await s.get(`${O}${new URLSearchParams({ classInfo: 'FUNDUSEVOTESAVE', personName: TEST_OWNER.name, voteIdea: '同意', fundUseId: open.fund_use_id, personFundId: open.person_fund_id })}`, owner)
    expect(cast.body.result).toBe('success')
    const after = (await s.get(rooms, admin)).body.data as Record<string, any>[]
    expect(after.find((r) => r.personFundId === open.person_fund_id)?.voteFlag).toBe('Y')
    expect((await vote()).voteNums).toBe(counted.voteNums + 1)
  })
})
