/*
 * Asks one test server for the warranty lists over HTTP and holds the answers against the database
 * tables or against another of the lists. Paged answers are gathered until an empty page comes,
 * and amounts are turned into whole cents before they are added up. The tests share the server and
 * its data, so a test that writes must leave the tables as it found them: the overdraft test rolls
 * its transactions back, and the reminder test deletes the project it added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkLedger } from '../../db/ledgerCheck'
import { createTestServer, type TestServer } from '../../testing'
import { REMIND_DAYS } from './warranty'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const D = '/pvmxapp/devFundInfoApp.action'
type Row = Record<string, any>

/**
 * Collects pages from 1 up to the first empty one, which is not kept, so a list without records
 * gives []. With 23 records it would return pages of 10, 10 and 3 after a fourth request. `extra`
 * is appended as it stands, so its values must be encoded already.
 */
async function allPages(kind: string, extra = ''): Promise<Row[][]> {
  const pages: Row[][] = []
  for (let n = 1; n < 200; n++) {
    const { body } = await s.get(`${D}?classInfo=${kind}&pageno=${n}${extra}`)
    expect(body.result).toBe('success')
    if (body.data.length === 0) return pages
    pages.push(body.data)
  }
  // Reached after 199 pages that all had records: a list that ignored pageno would otherwise be
  // asked for ever.
  throw new Error('the list never ends')
}

/**
 * Rounding is needed because amounts are floating point: 0.29 * 100 is 28.999999999999996, which
 * must count as 29.
 */
const cents = (n: number) => Math.round(n * 100)
/** The sum of one amount field per project number. */
function sumsBy(rows: Row[], key: string, field = 'money'): Map<string, number> {
  // A project with no rows gets no entry rather than 0, so callers supply the 0 themselves.
  const sums = new Map<string, number>()
  for (const r of rows) sums.set(r[key], (sums.get(r[key]) ?? 0) + cents(r[field]))
  return sums
}

/**
 * setDate carries over month and year ends, also for negative offsets. Local parts are used
 * because toISOString would give the UTC day, which can differ. The zero-padded form sorts in date
 * order as text, which the comparisons below rely on.
 */
function localToday(offsetDays = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('warranty lists (devFundInfoApp.action)', () => {
  it.each([
    ['DEVINLIST', 'warranty_in', ['projectName', 'dealText', 'area', 'dealNo', 'devStd', 'money', 'mustMoney', 'userworker', 'createDate']],
    ['DEVEXITLIST', 'warranty_exit', ['companyName', 'dealNo', 'money', 'userworker', 'createDate']],
    ['DEVUSELIST', 'warranty_use', ['dealName', 'dealText', 'handinDate', 'money', 'userworker', 'createDate']],
    ['DEVLIST', 'warranty_account', ['companyName', 'projectName', 'devAreas', 'yeSumm', 'useSumm', 'retSumm', 'createDate']],
  ])('%s pages ten at a time over more than one page, each row of %s once, with every field the card shows', async (kind, table, fields) => {
    const pages = await allPages(kind)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const ids = pages.flat().map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    // As many different ids as the table has rows means that paging neither repeats nor skips a
    // row.
    expect(ids).toHaveLength((await s.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get<number>())!)
    for (const r of pages.flat()) for (const f of fields) expect(r[f], `${kind}.${f}`).not.toBeNull()
    const { body: noPage } = await s.get(`${D}?classInfo=${kind}`)
    expect(noPage.data).toEqual(pages[0])
  })

  it('the rows come newest first, dated as the ledger dates them', async () => {
    for (const [kind, table, date] of [['DEVINLIST', 'warranty_in', 'in_date'], ['DEVEXITLIST', 'warranty_exit', 'exit_date'], ['DEVUSELIST', 'warranty_use', 'use_date']]) {
      const shown = (await allPages(kind)).flat().map((r) => r.createDate)
      const stored = await s.db.prepare(`SELECT substr(${date}, 1, 10) FROM ${table} ORDER BY ${date} DESC, id DESC`).pluck().all<string>()
      expect(shown, kind).toEqual(stored)
    }
  })

  it('the combined record of each project adds up from the deposit, usage and refund lists and its interest rows', async () => {
    const projects = (await allPages('DEVLIST')).flat()
    // The `id` in these three lists is the row's own, while DEVLIST gives the account's, so the
    // sums are keyed by dealNo.
    const paid = sumsBy((await allPages('DEVINLIST')).flat(), 'dealNo')
    const used = sumsBy((await allPages('DEVUSELIST')).flat(), 'dealNo')
    const refunded = sumsBy((await allPages('DEVEXITLIST')).flat(), 'dealNo')
    // Interest has no list of its own, so it is read from the table by the account id. Each row is
    // rounded to cents before the sum, and coalesce gives 0 for a project that has earned none.
    const interest = s.db.prepare('SELECT coalesce(sum(CAST(round(lx_fund * 100) AS INTEGER)), 0) FROM warranty_lx WHERE warranty_id = ?').pluck()
    const n = (await s.db.prepare('SELECT count(*) FROM warranty_account').pluck().get<number>())!
    expect(projects).toHaveLength(n)
    for (const p of projects) {
      expect(cents(p.inSumm), p.dealNo).toBe(paid.get(p.dealNo) ?? 0)
      expect(cents(p.useSumm), p.dealNo).toBe(used.get(p.dealNo) ?? 0)
      expect(cents(p.retSumm), p.dealNo).toBe(refunded.get(p.dealNo) ?? 0)
      expect(cents(p.lxSumm), p.dealNo).toBe(await interest.get(p.id))
      expect(cents(p.yeSumm), p.dealNo).toBe(cents(p.inSumm) + cents(p.lxSumm) - cents(p.useSumm) - cents(p.retSumm))
      expect(p.yeSumm).toBeGreaterThanOrEqual(0)
    }
    // the demo data has every case: used, refunded (which closes the account), not refunded, and second phases
    expect(projects.some((p) => p.useSumm > 0)).toBe(true)
    expect(projects.some((p) => p.retSumm > 0 && p.yeSumm === 0)).toBe(true)
    expect(projects.some((p) => p.retSumm === 0 && p.yeSumm > 0)).toBe(true)
    expect(projects.some((p) => p.retSumm === 0 && p.useSumm === 0)).toBe(true)
    expect(projects.some((p) => p.lxSumm > 0)).toBe(true)
    expect(projects.some((p) => p.projectName.endsWith('二期项目'))).toBe(true)
  })

  it('in time order no project ever has less than nothing; a payout beyond the balance is found by the ledger check', async () => {
    expect(Object.keys((await checkLedger(s.db)).problems).filter((k) => k.startsWith('warranty'))).toEqual([])
    const p = (await s.db.prepare('SELECT warranty_id AS id, remain FROM warranty_account WHERE remain > 0 ORDER BY seq LIMIT 1').get<{ id: string; remain: number }>())!
    for (const table of ['warranty_use', 'warranty_exit']) {
      // in a transaction that is undone afterwards
      const undone = new Error('undone')
      // The callback ends by throwing, which rolls its writes back, so the second table starts
      // from the same balance as the first.
      const overdrawn = s.db.transaction(async () => {
        // Each text completes the column list begun in the INSERT and adds the values, because
        // only warranty_use has a use_name and the date columns differ in name. Both take the
        // account id and the amount as parameters.
        const extra = table === 'warranty_use' ? "use_name, money, userworker, use_date) VALUES (?, '测试维修', ?, '测试', '2026-12-22 10:00:00')" : "money, userworker, exit_date) VALUES (?, ?, '测试', '2026-12-22 10:00:00')"
        // One cent more than the balance: 500.25 becomes 50026 / 100 = 500.26.
        await s.db.prepare(`INSERT INTO ${table} (warranty_id, ${extra}`).run(p.id, Math.round(p.remain * 100 + 1) / 100)
        const column = table === 'warranty_use' ? 'usesumm' : 'exitsumm'
        // The stored totals move along with the new row, leaving a balance of -0.01. Otherwise the
        // check would also report totals that differ from the rows, and the exact match below
        // would fail.
        await s.db.prepare(`UPDATE warranty_account SET ${column} = ${column} + ?, remain = -0.01 WHERE warranty_id = ?`).run(Math.round(p.remain * 100 + 1) / 100, p.id)
        expect(Object.keys((await checkLedger(s.db)).problems), table).toEqual(['warranty balance below zero'])
        throw undone
      })
      // Identity matters: a failed expectation inside rejects with its own error, so it cannot
      // pass for the planned rollback.
      await expect(overdrawn).rejects.toBe(undone)
    }
  })

  it('reminds of the projects with money left whose refund date is near or past, counted from today', async () => {
    const limit = localToday(REMIND_DAYS)
    const reminders = (await allPages('DEVALERTLIST')).flat()
    // The expected set comes from DEVLIST, which sums the rows by a different query. The dates
    // compare as text, and the limit day itself is included.
    const expected = (await allPages('DEVLIST')).flat().filter((p) => p.handexitDate <= limit && p.yeSumm > 0)
    expect(reminders.map((r) => r.id).sort()).toEqual(expected.map((p) => p.id).sort())
    for (const r of reminders) expect(r.yeSumm, r.id).toBe(expected.find((p) => p.id === r.id)!.yeSumm)
    const dates = reminders.map((r) => r.handexitDate)
    // The copy matters: sort works in place and would put `dates` itself in order, so the
    // comparison could not fail.
    expect(dates).toEqual([...dates].sort())
    // the demo data has projects overdue and projects coming due within the period
    expect(reminders.some((r) => r.handexitDate < localToday())).toBe(true)
    expect(reminders.some((r) => r.handexitDate >= localToday())).toBe(true)

    // a project of this file's own: due in ten days it is reminded of, once refunded it is not
    const estate = (await s.db.prepare('SELECT project_id, developer_id FROM project WHERE developer_id IS NOT NULL ORDER BY seq LIMIT 1').get<{ project_id: string; developer_id: number }>())!
    // The amount due is 1000 * 40 = 40000. The stored totals are not updated below, because the
    // lists take their sums from the rows of the deposit, interest, usage and refund tables; until
    // payIn runs, the balance shown would be 0.
    await s.db
      .prepare(`INSERT INTO warranty_account (warranty_id, project_id, phase, developer_id, seq, deal_no, deal_text, area, dev_std, must_money,
          insumm, usesumm, lxsumm, exitsumm, remain, handin_date, handexit_date, create_date)
        VALUES ('WTEST1', ?, 9, ?, 9001, 'BXTEST9001', '测试提醒项目', 1000, 40, 40000, 40000, 0, 0, 0, 40000, ?, ?, '2021-01-01 09:00:00')`)
      .run(estate.project_id, estate.developer_id, `${localToday(-800)} 09:00:00`, localToday(10))
    const payIn = () => s.db.prepare("INSERT INTO warranty_in (warranty_id, money, userworker, in_date) VALUES ('WTEST1', 40000, '测试', '2021-01-05 09:00:00')").run()
    await payIn()
    const search = `&searchVal=${encodeURIComponent('测试提醒项目')}`
    expect((await allPages('DEVALERTLIST', search)).flat()).toMatchObject([{ projectName: '测试提醒项目', yeSumm: 40000, handexitDate: localToday(10) }])
    // interest counts into the balance
    await s.db.prepare("INSERT INTO warranty_lx (warranty_id, lx_fund, lx_date) VALUES ('WTEST1', 12.34, '2021-12-21 00:00:00')").run()
    expect((await allPages('DEVALERTLIST', search)).flat()).toMatchObject([{ yeSumm: 40012.34 }])
    await s.db.prepare("INSERT INTO warranty_exit (warranty_id, money, userworker, exit_date) VALUES ('WTEST1', 40012.34, '测试', '2026-12-20 09:00:00')").run()
    // The refund of exactly 40012.34 brings the balance to 0, and only a balance above 0 is
    // reminded of.
    expect(await allPages('DEVALERTLIST', search)).toEqual([])
    // due only in four months: not yet
    for (const t of ['warranty_in', 'warranty_lx', 'warranty_exit']) await s.db.prepare(`DELETE FROM ${t} WHERE warranty_id = 'WTEST1'`).run()
    // The cleared rows and the new deposit make the balance 40000 again, so only the date, 90 + 30
    // = 120 days ahead, can keep the project out.
    await s.db.prepare("UPDATE warranty_account SET handexit_date = ? WHERE warranty_id = 'WTEST1'").run(localToday(REMIND_DAYS + 30))
    await payIn()
    expect(await allPages('DEVALERTLIST', search)).toEqual([])
    expect((await allPages('DEVLIST', search)).flat()).toHaveLength(1)
    for (const t of ['warranty_in', 'warranty_account']) await s.db.prepare(`DELETE FROM ${t} WHERE warranty_id = 'WTEST1'`).run()
  })

  it('searchVal matches the developer, the project or its number; empty matches all; it never changes the SQL', async () => {
    // The order matters: DEVLIST and DEVALERTLIST carry both companyName and projectName, the
    // latter being the project there, while deposits show the developer as projectName and usages
    // as dealName.
    const developerOf = (r: Row) => r.companyName ?? r.dealName ?? r.projectName
    for (const kind of ['DEVINLIST', 'DEVEXITLIST', 'DEVUSELIST', 'DEVALERTLIST', 'DEVLIST']) {
      const last = (await allPages(kind)).at(-1)!.at(-1)!
      // Four characters from the third on: the match has to work inside the name, not just at its
      // start.
      const dev = developerOf(last).slice(2, 6)
      const found = (await allPages(kind, `&searchVal=${encodeURIComponent(dev)}`)).flat()
      expect(found.map((r) => r.id), kind).toContain(last.id)
      expect(found.every((r) => developerOf(r).includes(dev) || String(r.dealText ?? r.projectName).includes(dev)), kind).toBe(true)
    }
    const first = (await s.get(`${D}?classInfo=DEVLIST&pageno=1`)).body.data[0]
    const byProject = (await allPages('DEVLIST', `&searchVal=${encodeURIComponent(first.projectName)}`)).flat()
    expect(byProject.map((r) => r.projectName)).toContain(first.projectName)
    expect(byProject.every((r) => r.projectName.includes(first.projectName) || r.companyName.includes(first.projectName))).toBe(true)
    expect((await allPages('DEVLIST', `&searchVal=${first.dealNo}`)).flat().map((r) => r.dealNo)).toEqual([first.dealNo])
    const { body: empty } = await s.get(`${D}?classInfo=DEVLIST&pageno=1&searchVal=`)
    expect(empty.data).toEqual((await s.get(`${D}?classInfo=DEVLIST&pageno=1`)).body.data)
    // The value is bound, so the quote is merely part of the text searched for. Nothing contains
    // that text, hence success with an empty list.
    const { body: sly } = await s.get(`${D}?classInfo=DEVINLIST&pageno=1&searchVal=${encodeURIComponent("' OR 1=1 --")}`)
    expect(sly).toMatchObject({ result: 'success', data: [] })
  })

  it.each([
    ['a page that is no number', 'classInfo=DEVINLIST&pageno=x'],
    ['page 0', 'classInfo=DEVLIST&pageno=0'],
    ['an over-long search text', `classInfo=DEVALERTLIST&pageno=1&searchVal=${'园'.repeat(60)}`],
    ['an unknown kind', 'classInfo=DEVNOTHING&pageno=1'],
  ])('%s is refused with a message and no records', async (_, query) => {
    const { status, body } = await s.get(`${D}?${query}`)
    // A refusal still answers 200; the failure shows in the body's result and msg.
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(/\S/)
  })
})
