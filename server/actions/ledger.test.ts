/*
 * Holds the demo data to the ledger's rules, then holds the server's answers to the rows in the
 * database. The first group runs the ledger check on the data as it stands and again on
 * deliberately damaged data, each fault inside a transaction that is rolled back, so the later
 * tests still see the original rows. The second group reads the owner, building and usage lists
 * over HTTP and compares them in cents with sums taken straight from the tables. One server, the
 * test owner's token and the ids of his accounts are prepared once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sumCents } from '../db/money'
import { checkLedger, LAST_STAMP } from '../db/ledgerCheck'
import { createTestServer, TEST_OWNER, type TestServer } from '../testing'

let s: TestServer
let owner: string
/**
 * Sorted by id, because tests pick accounts by position: demo[0] has instalments and usage,
 * demo[1] is under the alert share and demo[2] has refunds.
 */
let demo: string[]
beforeAll(async () => {
  s = await createTestServer()
  owner = await s.ownerToken()
  demo = await s.db.prepare('SELECT person_fund_id FROM house WHERE owner_id = 1 ORDER BY person_fund_id').pluck().all<string>()
})
afterAll(() => s.close())

const O = '/pvmxapp/ownnerInfoAction.action?'
const P = '/pvmxapp/projectInfoApp.action?'
/**
 * Spread last, `extra` can replace the name and card number too. Its values are turned into
 * strings for URLSearchParams.
 */
const ask = (classInfo: string, extra: Record<string, string | number> = {}) =>
  O + new URLSearchParams({ classInfo, personName: TEST_OWNER.name, personCardid: TEST_OWNER.cardid, ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])) })
/**
 * Number comes first because amounts may arrive as strings. It turns null into 0, so a field that
 * may be null has to be tested before the call.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
/**
 * The row type is asserted, not checked: where no row may match, undefined belongs in T.
 */
const one = async <T>(sql: string, ...params: unknown[]) => (await s.db.prepare(sql).get(...params)) as T

/** Every record of an owner list, page after page. */
async function allOf(classInfo: string, extra: Record<string, string> = {}) {
  // There is no upper limit on the pages, so this relies on the list giving an empty page past its
  // end.
  const rows: Record<string, string>[] = []
  for (let pageno = 1; ; pageno++) {
    const { body } = await s.get(ask(classInfo, { pageno, ...extra }), owner)
    expect(body.result).toBe('success')
    if (body.data.length === 0) return rows
    rows.push(...body.data)
  }
}

/** An account's sums straight from its rows, in cents. */
function rowSums(fundId: string) {
  // A share counts as spent only when its usage is charged, so the join to fund_use keeps other
  // usages out of useC. The id is bound four times, once for each subselect. The balance is left
  // to the callers: inC + lxC - useC - exitC.
  return one<{ inC: number; lxC: number; useC: number; exitC: number }>(
    `SELECT (SELECT ${sumCents('infund')} FROM fund_in WHERE person_fund_id = ?) AS inC,
      (SELECT ${sumCents('lx_fund')} FROM fund_lx WHERE person_fund_id = ?) AS lxC,
      (SELECT ${sumCents('s.use_fund')} FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id WHERE u.charged = 1 AND s.person_fund_id = ?) AS useC,
      (SELECT ${sumCents('fund')} FROM fund_exit WHERE person_fund_id = ?) AS exitC`,
    fundId, fundId, fundId, fundId,
  )
}

describe('the ledger of the demo data', () => {
  it('holds every account to its rows, usages to their shares, votes to their houses, and the years and warranty accounts to their rows', async () => {
    const report = await checkLedger(s.db)
    // Problems are keyed by kind, so an empty object means that no check found anything.
    expect(report.problems).toEqual({})
    const { accounts, houses } = await one<{ accounts: number; houses: number }>('SELECT (SELECT count(*) FROM fund_account) AS accounts, (SELECT count(*) FROM house) AS houses')
    expect(report.accounts).toBe(accounts)
    // The lower limits from here on keep the empty report above from passing on a database with
    // hardly any rows. Accounts are fewer than houses because an estate still being built has
    // none.
    expect(accounts).toBeGreaterThan(houses * 0.8)
    expect(report.rows).toBeGreaterThan(accounts * 5)
    expect(report.usages).toBeGreaterThan(30)
    expect(report.votes).toBeGreaterThan(100)
    expect(report.warranty).toBeGreaterThan(5)
    // what the generator writes beside the money is dated no later than today too
    const last = await one<{ votes: string; handovers: string }>('SELECT (SELECT max(vote_date) FROM vote) AS votes, (SELECT max(handover_date) FROM project_presale) AS handovers')
    // The stamps compare as text. An empty table would give null, and that comparison is false, so
    // it fails as well.
    expect(last.votes <= LAST_STAMP && last.handovers <= LAST_STAMP).toBe(true)
  })

  // each fault a careless generator or writer could make, put into a copy of the data and rolled back
  it.each([
    ['a first deposit other than the amount due', [`UPDATE fund_in SET infund = infund + 1 WHERE id = (SELECT min(id) FROM fund_in WHERE is_first = 1)`,
      `UPDATE fund_account SET insumm = insumm + 1, remain = remain + 1 WHERE person_fund_id = (SELECT person_fund_id FROM fund_in WHERE is_first = 1 ORDER BY id LIMIT 1)`],
      'first deposit not floor area times the standard'],
    ['a deposit changed by a cent', `UPDATE fund_in SET infund = infund + 0.01 WHERE id = (SELECT min(id) FROM fund_in)`, 'stored in total not the sum of its rows'],
    ['a stored balance off by a cent', `UPDATE fund_account SET remain = remain - 0.01 WHERE person_fund_id = (SELECT person_fund_id FROM fund_account ORDER BY person_fund_id LIMIT 1 OFFSET 4)`,
      'balance not deposits + interest - usage - refunds'],
    ['interest dated before the opening', `UPDATE fund_lx SET lx_date = '2000-12-21 00:00:00' WHERE id = (SELECT min(id) FROM fund_lx)`, 'row dated before the account opened'],
    ['a refund of more than the balance, with totals to match', [`UPDATE fund_exit SET fund = fund + 99999 WHERE id = (SELECT min(id) FROM fund_exit)`,
      `UPDATE fund_account SET exitsumm = exitsumm + 99999, remain = remain - 99999 WHERE person_fund_id = (SELECT person_fund_id FROM fund_exit ORDER BY id LIMIT 1)`],
      'refund more than the balance'],
    ['a row dated after today', `UPDATE fund_in SET indate = '2027-01-05 10:00:00' WHERE id = (SELECT max(id) FROM fund_in)`, 'row dated after today'],
    ['a share moved from one house to another of the same usage', `UPDATE fund_use_house SET use_fund = use_fund + CASE WHEN person_fund_id = (SELECT min(person_fund_id) FROM fund_use_house WHERE fund_use_id = 'U0000003') THEN 1 ELSE -1 END
      WHERE fund_use_id = 'U0000003' AND person_fund_id IN (SELECT person_fund_id FROM fund_use_house WHERE fund_use_id = 'U0000003' ORDER BY person_fund_id LIMIT 2)`,
      'share not by floor area'],
    ['a usage amount that its shares do not make', `UPDATE fund_use SET end_fund = end_fund + 1 WHERE fund_use_id = 'U0000001'`, 'usage whose shares do not add up to its amounts'],
    ['a share of a house of another estate', `INSERT INTO fund_use_house (fund_use_id, person_fund_id, budget_fund, use_fund, use_date)
      SELECT 'U0000001', a.person_fund_id, 0, 0, u.create_date FROM fund_account a, fund_use u WHERE a.project_id <> 'P000001' AND u.fund_use_id = 'U0000001'
      ORDER BY a.person_fund_id LIMIT 1`,
      'share of a house the usage does not concern'],
    ['a vote of a house the usage does not concern', `INSERT INTO vote (fund_use_id, person_fund_id, person_name, vote_date)
      SELECT 'U0000001', a.person_fund_id, '某人', '2026-12-01 10:00:00' FROM fund_account a WHERE a.project_id <> 'P000001' ORDER BY a.person_fund_id LIMIT 1`,
      'vote of a house the usage does not concern'],
    ['an estate with money said to be still building', `UPDATE project SET status_desc = '在建' WHERE project_id = 'P000003'`, 'estate still being built has money'],
    ['a yearly sum off by a cent', `UPDATE fund_year SET lxfund = lxfund + 0.01 WHERE (project_id, year) IN (SELECT project_id, year FROM fund_year ORDER BY project_id, year LIMIT 1 OFFSET 2)`,
      'yearly sums not those of the rows'],
    ['a warranty refund without its row', `DELETE FROM warranty_exit WHERE id = (SELECT min(id) FROM warranty_exit)`, 'warranty totals not the sums of the rows'],
  ] as [string, string | string[], string][])('finds %s', async (_case, sql, kind) => {
    // Cases with two statements change a row and its account's stored totals together, so that the
    // totals still agree and the fault lies in the rule named. The second statement has to find
    // the account by the same ordering the first used to pick the row.
    const undone = new Error('undone')
    const faulty = s.db.transaction(async () => {
      for (const statement of typeof sql === 'string' ? [sql] : sql) await s.db.prepare(statement).run()
      // Other kinds may be reported beside the expected one without failing the case, since one
      // changed row can break several rules.
      expect(Object.keys((await checkLedger(s.db)).problems)).toContain(kind)
      throw undone
    })
    // Checking for this very object tells the planned rollback from a failed statement or
    // expectation, which would reject with another error.
    await expect(faulty).rejects.toBe(undone)
  })
})

describe('what the server answers is what the rows say', () => {
  it('the demo owner\'s accounts, in the owner list and the account detail, and each of his lists dated from the opening on', async () => {
    // The blank personFundId names no single account: the answer must hold exactly the accounts in
    // `demo`, in the same order.
    const accounts = await allOf('OWNNERFUNDLIST', { personFundId: ' ' })
    expect(accounts.map((a) => a.fundId)).toEqual(demo)
    for (const a of accounts) {
      const sum = await rowSums(a.fundId)
      expect(cents(a.fundInsumm)).toBe(sum.inC)
      // For example, deposits of 5000.00, interest of 12.50, usage of 300.00 and no refund give
      // 500000 + 1250 - 30000 - 0 = 471250 cents, that is 4712.50.
      expect(cents(a.fundRemain)).toBe(sum.inC + sum.lxC - sum.useC - sum.exitC)
      const { body } = await s.get(`${P}classInfo=FUNDDETAIL&personFundId=${a.fundId}&pageno=1`, owner)
      const detail = body.data[0]
      // List and detail come from different actions but must agree on the balance and the opening
      // date.
      expect(cents(detail.remain)).toBe(cents(a.fundRemain))
      expect(detail.createDate).toBe(a.createDate)
      // first deposit: floor area times the standard
      expect(cents(detail.fund)).toBe(Math.round(Number(detail.rommArea) * 100) * Math.round(Number(detail.fundStd)))
      // Each entry holds the classInfo, the date field and the amount field of a list. Their order
      // becomes the order of `totals`, so it must match the array expected at the end: deposits,
      // refunds, usage, interest.
      const lists: [string, string, string][] = [['OWNNERINLIST', 'fundDate', 'fund'], ['OWNNEREXITLIST', 'fundDate', 'fund'], ['OWNNERUSELIST', 'useDate', 'useFund'], ['OWNNERLXLIST', 'lxDate', 'lxFund']]
      const totals: number[] = []
      for (const [kind, date, amount] of lists) {
        const rows = await allOf(kind, { personFundId: a.fundId })
        for (const r of rows) {
          expect(r[date] >= a.createDate && r[date] <= LAST_STAMP, `${kind} ${r[date]} of an account opened ${a.createDate}`).toBe(true)
        }
        // Starting from 0 lets a list without records count as 0, as for an account that never had
        // a refund.
        totals.push(rows.reduce((t, r) => t + cents(r[amount]), 0))
      }
      expect(totals).toEqual([sum.inC, sum.exitC, sum.useC, sum.lxC])
    }
  })

  it('the demo owner\'s houses: one with instalments and usage, one under the alert share, one with refunds, votes after the openings', async () => {
    const deposits = await allOf('OWNNERINLIST', { personFundId: demo[0] })
    expect(deposits.length).toBeGreaterThan(20)
    expect((await allOf('OWNNERUSELIST', { personFundId: demo[0] })).length).toBeGreaterThan(0)
    const alerts = (await s.get(ask('OWNNERALERTLIST'), owner)).body.data
    // The exact match also shows that the owner's other accounts raise no alert.
    expect(alerts.map((r: { personFundId: string }) => r.personFundId)).toEqual([demo[1]])
    expect((await allOf('OWNNEREXITLIST', { personFundId: demo[2] })).length).toBeGreaterThan(0)
    const opened = new Map((await allOf('OWNNERFUNDLIST', { personFundId: ' ' })).map((a) => [a.fundId, a.createDate]))
    // The flag splits the records into votes still to be cast and votes cast, so both lists are
    // needed to see all three.
    const votes = [...(await allOf('FUNDUSEVOTEROOMLIST', { voteFlag: 'N' })), ...(await allOf('FUNDUSEVOTEROOMLIST', { voteFlag: 'Y' }))]
    expect(votes.length).toBe(3)
    for (const v of votes) {
      // A share is found by usage and house together; the usage alone would match the other houses
      // it concerns as well.
      const share = await one<{ use_fund: number; project_id: string; romm_area: number }>(`SELECT s.use_fund, u.project_id, h.romm_area FROM fund_use_house s
        JOIN fund_use u ON u.fund_use_id = s.fund_use_id JOIN house h ON h.person_fund_id = s.person_fund_id WHERE s.fund_use_id = ? AND s.person_fund_id = ?`, v.fundUseId, v.personFundId)
      expect(cents(v.factFund)).toBe(cents(share.use_fund))
      // Two digits allow a difference of less than 0.005.
      expect(Number(v.allArea)).toBeCloseTo(share.romm_area, 2)
      // A vote not yet cast has no date to compare.
      if (v.voteDate) expect(v.voteDate > opened.get(v.personFundId)!).toBe(true)
    }
  })

  it('building totals are the sums of the rows of the building\'s accounts', async () => {
    const buildings = await s.db.prepare("SELECT project_id, house_no, building_id FROM building WHERE project_id IN ('P000001', 'P000002', 'P000003') ORDER BY project_id, seq").all<{
      project_id: string; house_no: string; building_id: string
    }>()
    for (const b of buildings) {
      // The server is asked by estate and house number, while the expected sums go by building_id,
      // so both ways must lead to the same building.
      const { body } = await s.get(`/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=${b.project_id}&houseNo=${b.house_no}`)
      const t = body.data[0]
      // The inner join leaves out houses without an account, which have no money to add.
      const fundIds = await s.db.prepare('SELECT a.person_fund_id FROM fund_account a JOIN house h ON h.house_id = a.house_id WHERE h.building_id = ?').pluck().all<string>(b.building_id)
      // The rows of each account are summed separately and then added up. Starting from zeros
      // makes a building without accounts expect 0 in every total.
      const sums = (await Promise.all(fundIds.map(rowSums))).reduce((x, y) => ({ inC: x.inC + y.inC, lxC: x.lxC + y.lxC, useC: x.useC + y.useC, exitC: x.exitC + y.exitC }), { inC: 0, lxC: 0, useC: 0, exitC: 0 })
      expect([cents(t.infundSumm), cents(t.usefundSumm), cents(t.lxfundSumm), cents(t.remainSumm)], `${b.project_id} ${b.house_no}`).toEqual([
        sums.inC, sums.useC, sums.lxC, sums.inC + sums.lxC - sums.useC - sums.exitC,
      ])
    }
  })

  it('every usage application carries the amounts its shares add up to, the final one only once settled', async () => {
    for (let pageno = 1; ; pageno++) {
      const { body } = await s.get(`${P}classInfo=FUNDUSEAUDITLIST&pageno=${pageno}`)
      if (body.data.length === 0) break
      for (const r of body.data) {
        // `settled` is the result of a comparison, 1 or 0 in SQLite, so it is tested for truth
        // below. The two sums run over all the shares of the usage, whatever its status.
        const sums = await one<{ budget: number; final: number; settled: number }>(`SELECT ${sumCents('budget_fund')} AS budget, ${sumCents('use_fund')} AS final,
          (SELECT proc_status = '20' FROM fund_use WHERE fund_use_id = ?) AS settled FROM fund_use_house WHERE fund_use_id = ?`, r.fundUseId, r.fundUseId)
        // useFund must be the budget at any stage. endFund must be the final sum once the status
        // is '20' and null before. Null is tested first because cents(null) would be 0, and an
        // amount not yet set would look like a sum of nothing.
        expect([cents(r.useFund), r.endFund === null ? null : cents(r.endFund)], r.fundUseId).toEqual([sums.budget, sums.settled ? sums.final : null])
      }
    }
  })

  it('an owner in an estate still being built sees his estate without a handover, and no account or vote', async () => {
    const building = await one<{ person_name: string; person_cardid: string; project_id: string } | undefined>(`SELECT o.person_name, o.person_cardid, p.project_id FROM project p
      JOIN house h ON h.project_id = p.project_id JOIN owner o ON o.owner_id = h.owner_id WHERE p.status_desc = '在建' ORDER BY p.seq LIMIT 1`)
    // Fails here if the data has no such estate with an owner, since the lines below take the row
    // for granted.
    expect(building).toBeDefined()
    const token = await s.ownerToken(building!.person_name, building!.person_cardid)
    const who = { personName: building!.person_name, personCardid: building!.person_cardid }
    // Does the work of `ask` for this other owner: the name and card number sent are those his
    // token was issued for. `extra` comes last so that it can replace the defaults.
    const get = async (classInfo: string, extra: Record<string, string> = {}) =>
      (await s.get(O + new URLSearchParams({ classInfo, ...who, pageno: '1', personFundId: ' ', ...extra }), token)).body
    const estates = await get('OWNNERPROJLIST')
    // Exactly one estate is expected, and a handover that has not happened shows as a null
    // createDate, not as a missing field.
    expect(estates.data).toEqual([expect.objectContaining({ projectId: building!.project_id, createDate: null })])
    // Both values of voteFlag are asked, so that a vote would be noticed whether cast or not.
    for (const [kind, extra] of [['OWNNERFUNDLIST', {}], ['OWNNERINLIST', {}], ['FUNDUSEVOTEROOMLIST', { voteFlag: 'N' }], ['FUNDUSEVOTEROOMLIST', { voteFlag: 'Y' }]] as const) {
      expect((await get(kind, extra)).data, kind).toEqual([])
    }
  })
})
