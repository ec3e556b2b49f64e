import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'
import { REMIND_DAYS } from './warranty'

let s: TestServer
beforeAll(() => {
  s = createTestServer()
})
afterAll(() => s.close())

const D = '/pvmxapp/devFundInfoApp.action'
type Row = Record<string, any>

async function allPages(kind: string, extra = ''): Promise<Row[][]> {
  const pages: Row[][] = []
  for (let n = 1; n < 200; n++) {
    const { body } = await s.get(`${D}?classInfo=${kind}&pageno=${n}${extra}`)
    expect(body.result).toBe('success')
    if (body.data.length === 0) return pages
    pages.push(body.data)
  }
  throw new Error('the list never ends')
}

const cents = (n: number) => Math.round(n * 100)
/** The sum of one amount field per project number. */
function sumsBy(rows: Row[], key: string, field = 'money'): Map<string, number> {
  const sums = new Map<string, number>()
  for (const r of rows) sums.set(r[key], (sums.get(r[key]) ?? 0) + cents(r[field]))
  return sums
}

function localToday(offsetDays = 0): string {
  const d = new Date()
  d.setDate(d.getDate() + offsetDays)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('warranty lists (devFundInfoApp.action)', () => {
  it.each([
    ['DEVINLIST', ['projectName', 'dealText', 'area', 'dealNo', 'devStd', 'money', 'mustMoney', 'userworker', 'createDate']],
    ['DEVEXITLIST', ['companyName', 'dealNo', 'money', 'userworker', 'createDate']],
    ['DEVUSELIST', ['dealName', 'dealText', 'handinDate', 'money', 'userworker', 'createDate']],
    ['DEVALERTLIST', ['companyName', 'projectName', 'devAreas', 'yeSumm', 'handinDate', 'handexitDate', 'createDate']],
    ['DEVLIST', ['companyName', 'projectName', 'devAreas', 'yeSumm', 'useSumm', 'retSumm', 'createDate']],
  ])('%s pages ten at a time over more than one page, each record once, with every field the card shows', async (kind, fields) => {
    const pages = await allPages(kind)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.slice(0, -1).every((p) => p.length === 10)).toBe(true)
    const ids = pages.flat().map((r) => r.id)
    expect(new Set(ids).size).toBe(ids.length)
    for (const r of pages.flat()) for (const f of fields) expect(r[f], `${kind}.${f}`).not.toBeNull()
    const { body: noPage } = await s.get(`${D}?classInfo=${kind}`)
    expect(noPage.data).toEqual(pages[0])
  })

  it('the combined record of each project adds up from the deposit, usage and refund lists', async () => {
    const projects = (await allPages('DEVLIST')).flat()
    const paid = sumsBy((await allPages('DEVINLIST')).flat(), 'dealNo')
    const used = sumsBy((await allPages('DEVUSELIST')).flat(), 'dealNo')
    const refunded = sumsBy((await allPages('DEVEXITLIST')).flat(), 'dealNo')
    const { n } = s.db.prepare('SELECT count(*) AS n FROM dev_project').get() as { n: number }
    expect(projects).toHaveLength(n)
    for (const p of projects) {
      expect(cents(p.inSumm), p.dealNo).toBe(paid.get(p.dealNo) ?? 0)
      expect(cents(p.useSumm), p.dealNo).toBe(used.get(p.dealNo) ?? 0)
      expect(cents(p.retSumm), p.dealNo).toBe(refunded.get(p.dealNo) ?? 0)
      expect(cents(p.yeSumm), p.dealNo).toBe(cents(p.inSumm) - cents(p.useSumm) - cents(p.retSumm))
      expect(p.yeSumm).toBeGreaterThanOrEqual(0)
    }
    // the demo data has every case: untouched, used, partly and wholly refunded
    expect(projects.some((p) => p.useSumm > 0)).toBe(true)
    expect(projects.some((p) => p.retSumm > 0 && p.yeSumm === 0)).toBe(true)
    expect(projects.some((p) => p.retSumm > 0 && p.yeSumm > 0)).toBe(true)
    expect(projects.some((p) => p.retSumm === 0 && p.useSumm === 0)).toBe(true)
  })

  it('in time order no project ever has less than nothing, and the ledger refuses to pay out more than it holds', () => {
    const lowest = s.db
      .prepare(
        `SELECT min(running) AS low FROM (
          SELECT sum(CASE kind WHEN 'in' THEN fen ELSE -fen END) OVER (PARTITION BY dev_project_id ORDER BY txn_date, id) AS running FROM dev_fund_txn)`,
      )
      .get() as { low: number }
    expect(lowest.low).toBeGreaterThanOrEqual(0)

    const p = s.db
      .prepare(`SELECT dev_project_id AS id, sum(CASE kind WHEN 'in' THEN fen ELSE -fen END) AS balance FROM dev_fund_txn GROUP BY dev_project_id HAVING balance > 0 LIMIT 1`)
      .get() as { id: number; balance: number }
    const count = () => (s.db.prepare('SELECT count(*) AS n FROM dev_fund_txn').get() as { n: number }).n
    const before = count()
    const insert = s.db.prepare("INSERT INTO dev_fund_txn (dev_project_id, kind, fen, txn_date, userworker) VALUES (?, ?, ?, '2026-12-01 10:00:00', '测试')")
    expect(() => insert.run(p.id, 'exit', p.balance + 1)).toThrow(/balance/)
    expect(() => insert.run(p.id, 'use', p.balance + 1)).toThrow(/balance/)
    expect(count()).toBe(before)
  })

  it('reminds of the projects with money left whose refund date is near or past, counted from today', async () => {
    const limit = localToday(REMIND_DAYS)
    const reminders = (await allPages('DEVALERTLIST')).flat()
    const expected = (await allPages('DEVLIST')).flat().filter((p) => p.handexitDate <= limit && p.yeSumm > 0)
    expect(reminders.map((r) => r.id).sort((a, b) => a - b)).toEqual(expected.map((p) => p.id).sort((a, b) => a - b))
    const dates = reminders.map((r) => r.handexitDate)
    expect(dates).toEqual([...dates].sort())

    // a project of this file's own: due in ten days it is reminded of, once refunded it is not
    const dev = s.db.prepare('SELECT id FROM company WHERE comp_class = 2 LIMIT 1').get() as { id: number }
    s.db
      .prepare(`INSERT INTO dev_project (dev_project_id, seq, company_id, deal_no, deal_text, area_cd, dev_areas, dev_std, must_fen, handin_date, handexit_date, create_date)
        VALUES (9001, 9001, ?, 'BXTEST9001', '测试提醒项目', '361124001', 1000, 40, 4000000, ?, ?, '2021-01-01 09:00:00')`)
      .run(dev.id, localToday(-1800), localToday(10))
    s.db.prepare("INSERT INTO dev_fund_txn (dev_project_id, kind, fen, txn_date, userworker) VALUES (9001, 'in', 4000000, '2021-01-05 09:00:00', '测试')").run()
    const search = `&searchVal=${encodeURIComponent('测试提醒项目')}`
    expect((await allPages('DEVALERTLIST', search)).flat()).toMatchObject([{ projectName: '测试提醒项目', yeSumm: 40000, handexitDate: localToday(10) }])
    s.db.prepare("INSERT INTO dev_fund_txn (dev_project_id, kind, fen, txn_date, userworker) VALUES (9001, 'exit', 4000000, '2026-12-20 09:00:00', '测试')").run()
    expect(await allPages('DEVALERTLIST', search)).toEqual([])
    // due only in four months: not yet
    s.db.prepare('DELETE FROM dev_fund_txn WHERE dev_project_id = 9001').run()
    s.db.prepare("UPDATE dev_project SET handexit_date = ? WHERE dev_project_id = 9001").run(localToday(REMIND_DAYS + 30))
    s.db.prepare("INSERT INTO dev_fund_txn (dev_project_id, kind, fen, txn_date, userworker) VALUES (9001, 'in', 4000000, '2021-01-05 09:00:00', '测试')").run()
    expect(await allPages('DEVALERTLIST', search)).toEqual([])
    expect((await allPages('DEVLIST', search)).flat()).toHaveLength(1)
  })

  it('searchVal matches the developer, the project or its number; empty matches all; it never changes the SQL', async () => {
    const developerOf = (r: Row) => r.companyName ?? r.dealName ?? r.projectName
    for (const kind of ['DEVINLIST', 'DEVEXITLIST', 'DEVUSELIST', 'DEVALERTLIST', 'DEVLIST']) {
      const last = (await allPages(kind)).at(-1)!.at(-1)!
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
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(/\S/)
  })
})
