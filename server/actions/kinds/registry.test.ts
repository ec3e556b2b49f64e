/*
 * Asks a test server for the registry's lists and details (companies, owners' committees, deposit
 * standards, interest rates) and compares the answers with the rows of that server's own database.
 * One server is created before the tests and shared; the tests only read, so their order does not
 * matter. The list checks gather a whole list with allPages, then hold its rows, order or count
 * against a direct query or a filtered copy of the full list. Names, ids and area codes to search
 * for are mostly taken from earlier answers, so the checks depend on the seeded data holding
 * suitable cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LAST_STAMP } from '../../db/ledgerCheck'
import { createTestServer, type TestServer } from '../../testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const P = '/pvmxapp/projectInfoApp.action'
type Row = Record<string, any>
/**
 * Chinese text and signs such as % have to be escaped in the query; % itself becomes %25.
 */
const enc = encodeURIComponent

/**
 * Asks for pages 1, 2, 3 and on until one is empty, and returns the pages before it. The list must
 * answer success with no data past its end; a refusal fails the test with the server's message.
 * After 199 pages it throws, so a list that ignores pageno cannot keep the loop running.
 */
async function allPages(query: string): Promise<Row[][]> {
  const pages: Row[][] = []
  for (let n = 1; n < 200; n++) {
    const { body } = await s.get(`${P}?${query}&pageno=${n}`)
    expect(body.result, body.msg).toBe('success')
    if (body.data.length === 0) return pages
    pages.push(body.data)
  }
  throw new Error('the list never ends')
}

/**
 * The areas with their codes, so that a test can look a code up by its area's name.
 */
async function areas(): Promise<{ areaName: string; areaCd: string }[]> {
  return (await s.get('/pvmxapp/mapInfoAction.action?areaMapSite=')).body.areaMapSite
}

describe('companies (COMPLIST, COMPDETAIL)', () => {
  it.each([
    [2, 'KF'],
    [1, 'WY'],
  ])('compClass %i lists every company of that kind and no other, over several pages; without pageno it is page 1', async (compClass, prefix) => {
    const pages = await allPages(`classInfo=COMPLIST&compClass=${compClass}`)
    // With a single page the borders between pages would go untested.
    expect(pages.length).toBeGreaterThanOrEqual(2)
    const rows = pages.flat()
    const { n } = (await s.db.prepare('SELECT count(*) AS n FROM company WHERE comp_class = ?').get<{ n: number }>(compClass))!
    // Distinct ids against the table's count: a company lost at a page border leaves the set
    // smaller than n.
    expect(new Set(rows.map((r) => r.id)).size).toBe(n)
    // The code's first letters tell the kind: KF goes with compClass 2, WY with 1.
    expect(rows.every((r) => r.compCod.startsWith(prefix))).toBe(true)
    for (const f of ['companyName', 'compCod', 'cityName', 'companyPerson', 'companyPersonTel', 'companyAddress']) expect(rows[0][f], f).toBeTruthy()
    const { body } = await s.get(`${P}?classInfo=COMPLIST&compClass=${compClass}`)
    expect(body.data).toEqual(pages[0])
  })

  it('the estates\' developers are among the developers', async () => {
    // The class test stands in the ON clause, so a developer_id without a company and one pointing
    // to a company of the other class both leave c.id null and are counted. In the WHERE clause it
    // would discard those very rows.
    const { missing } = (await s.db
      .prepare('SELECT count(*) AS missing FROM project p LEFT JOIN company c ON c.id = p.developer_id AND c.comp_class = 2 WHERE c.id IS NULL')
      .get<{ missing: number }>())!
    expect(missing).toBe(0)
  })

  it('searchVal matches part of the name and cityCd the area, alone or together', async () => {
    const east = (await areas()).find((a) => a.areaName === '东湖街道')!
    // An empty searchVal has to act as no filter, so the area alone decides here.
    const inArea = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=&cityCd=${east.areaCd}`)).flat()
    expect(inArea.length).toBeGreaterThan(0)
    expect(inArea.every((r) => r.cityName === '东湖街道')).toBe(true)
    // Two characters from inside a listed name: the search is sure of a match, and one that looked
    // only at the beginning of names would be likely to fail.
    const part = inArea[0].companyName.slice(2, 4)
    const named = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=${enc(part)}`)).flat()
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((r) => r.companyName.includes(part))).toBe(true)
    const both = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=${enc(part)}&cityCd=${east.areaCd}`)).flat()
    // Both filters together must give the same companies, in the same order, as filtering the name
    // search by area.
    expect(both.map((r) => r.id)).toEqual(named.filter((r) => r.cityName === '东湖街道').map((r) => r.id))
    // As a LIKE wildcard % would match every company; the empty result shows it is taken
    // literally, given that no seeded name contains it.
    expect((await allPages(`classInfo=COMPLIST&compClass=2&searchVal=${enc('%')}`)).flat()).toEqual([])
  })

  it('a detail is asked by kind and id: the other kind\'s id finds nothing', async () => {
    // The fourth developer and not the first, so a detail that answered the first row whatever the
    // id would fail below.
    const dev = (await s.get(`${P}?classInfo=COMPLIST&compClass=2&pageno=1`)).body.data[3]
    const { body } = await s.get(`${P}?classInfo=COMPDETAIL&compClass=2&compId=${dev.id}`)
    expect(body.data).toHaveLength(1)
    // The detail must repeat the list row's fields with the same values and add three more.
    expect(body.data[0]).toMatchObject({ ...dev, companyTel: expect.any(String), compLxr: expect.any(String), compLxrTel: expect.any(String) })
    // Finding nothing is a success with an empty list, unlike a malformed request, which is
    // refused.
    expect((await s.get(`${P}?classInfo=COMPDETAIL&compClass=1&compId=${dev.id}`)).body).toMatchObject({ result: 'success', data: [] })
  })

  it.each([
    ['no compClass', 'classInfo=COMPLIST&pageno=1'],
    ['an unknown compClass', 'classInfo=COMPLIST&compClass=3'],
    ['a detail without compId', 'classInfo=COMPDETAIL&compClass=2'],
    ['a compId that is no number', 'classInfo=COMPDETAIL&compClass=1&compId=1%20OR%201'],
    ['an over-long area code', `classInfo=COMPLIST&compClass=2&cityCd=${'9'.repeat(40)}`],
    ['a committee detail without commId', 'classInfo=COMMDETAIL'],
    ['a standards page that is no number', 'classInfo=FUNDSTALIST&pageno=two'],
    ['a rates page 0', 'classInfo=BANKRATELIST&pageno=0'],
  ])('%s is refused with a message and no records', async (_, query) => {
    const { status, body } = await s.get(`${P}?${query}`)
    // A refusal travels in the envelope: the HTTP status stays 200 and `result` says fail.
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(/\S/)
  })
})

describe('owners\' committees (COMMLIST, COMMDETAIL)', () => {
  it('pages the committees of some estates, with their building count from the buildings', async () => {
    const rows = (await allPages('classInfo=COMMLIST')).flat()
    const { estates } = (await s.db.prepare('SELECT count(*) AS estates FROM project').get<{ estates: number }>())!
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.length).toBeLessThan(estates)
    // buildNums is recounted from the building table, one query a row, for the first 12 rows only.
    for (const r of rows.slice(0, 12)) {
      const { n } = (await s.db.prepare('SELECT count(*) AS n FROM building b JOIN owner_committee m ON m.project_id = b.project_id WHERE m.comm_id = ?').get<{ n: number }>(r.commId))!
      expect(r.buildNums).toBe(n)
    }
    for (const f of ['commName', 'commCod', 'projectName', 'commAddr', 'cityName', 'createDate']) expect(rows[0][f], f).toBeTruthy()
  })

  it('are the committees the estate panels name: one each, none while an estate is being built, approved after the handover', async () => {
    const rows = (await allPages('classInfo=COMMLIST')).flat()
    const panels = await s.db
      .prepare(`SELECT p.project_name AS projectName, s.comm_name AS commName, s.handover_date AS handover, p.status_desc AS status
        FROM project p JOIN project_presale s ON s.project_id = p.project_id WHERE s.comm_name IS NOT NULL ORDER BY p.seq`)
      .all<{ projectName: string; commName: string; handover: string; status: string }>()
    // Comparing whole arrays checks the order as well as the content: the committees must follow
    // their estates' seq.
    expect(rows.map((r) => [r.projectName, r.commName])).toEqual(panels.map((p) => [p.projectName, p.commName]))
    expect(panels.every((p) => p.status !== '在建')).toBe(true)
    for (const r of rows) {
      const { handover } = panels.find((p) => p.projectName === r.projectName)!
      // Dates are compared as text, which works because year, month and day have fixed widths. The
      // handover day itself does not pass: '2015-06-01' is not greater than '2015-06-01'. A
      // committee without an approval date is skipped.
      if (r.certnoApprdate) expect(r.certnoApprdate > handover.slice(0, 10) && r.certnoApprdate < LAST_STAMP, r.commName).toBe(true)
      // Where createDate carries a time of day, the handover day itself passes: '2015-06-01
      // 09:00:00' is greater than '2015-06-01'.
      expect(r.createDate > handover.slice(0, 10) && r.createDate < LAST_STAMP, r.commName).toBe(true)
    }
  })

  it('searchVal matches the committee or estate name and cityCd the estate\'s area', async () => {
    const all = (await allPages('classInfo=COMMLIST')).flat()
    // The last committee of the whole list, so a search that looked only through the first page's
    // rows would miss it once there are several pages.
    const one = all[all.length - 1]
    expect((await allPages(`classInfo=COMMLIST&searchVal=${enc(one.projectName)}`)).flat().map((r) => r.commId)).toContain(one.commId)
    const code = (await areas()).find((a) => a.areaName === one.cityName)!.areaCd
    const inArea = (await allPages(`classInfo=COMMLIST&searchVal=&cityCd=${code}`)).flat()
    expect(inArea.map((r) => r.commId)).toEqual(all.filter((r) => r.cityName === one.cityName).map((r) => r.commId))
  })

  it('a detail carries the approval date, or nothing for a committee filed before it', async () => {
    const all = (await allPages('classInfo=COMMLIST')).flat()
    // The seed must hold both a committee with an approval date and one without; the non-null
    // assertions rely on it.
    const dated = all.find((r) => r.certnoApprdate)!
    const undated = all.find((r) => !r.certnoApprdate)!
    const { body } = await s.get(`${P}?classInfo=COMMDETAIL&commId=${dated.commId}`)
    // Equal field for field: this detail adds nothing to the list row, unlike the company detail.
    expect(body.data).toEqual([dated])
    expect(body.data[0].certnoApprdate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await s.get(`${P}?classInfo=COMMDETAIL&commId=${undated.commId}`)).body.data[0].certnoApprdate).toBeNull()
    expect((await s.get(`${P}?classInfo=COMMDETAIL&commId=999999`)).body).toMatchObject({ result: 'success', data: [] })
  })
})

describe('deposit standards and interest rates (FUNDSTALIST, BANKRATELIST)', () => {
  it('without pageno the standards answer page 1; they are the ledger\'s, and every account was charged by one of them', async () => {
    const pages = await allPages('classInfo=FUNDSTALIST')
    expect(pages.length).toBeGreaterThanOrEqual(1)
    expect((await s.get(`${P}?classInfo=FUNDSTALIST`)).body.data).toEqual(pages[0])
    const standards = pages.flat()
    const table = await s.db.prepare('SELECT std_id, build_use, build_type_name, fee_rate, start_date FROM fund_standard ORDER BY std_id').all<{
      std_id: number; build_use: string; build_type_name: string; fee_rate: number; start_date: string
    }>()
    // Both sides are in std_id order, so a missing, extra or misplaced standard fails.
    expect(standards.map((st) => st.id)).toEqual(table.map((t) => t.std_id))
    for (const f of ['buildClassname', 'buildUsename', 'buildTypename', 'personFeeMethodname', 'personFeeRate', 'startDate', 'createDate']) expect(standards[0][f], f).toBeTruthy()
    // each account's standard, as the list shows it, is the rate its amount due was worked out with
    const used = await s.db
      .prepare(`SELECT a.std_id AS id, h.use_type AS use, b.floors >= 7 AS high, a.fund_std AS std, min(a.create_date) AS opened
        FROM fund_account a JOIN house h ON h.house_id = a.house_id JOIN building b ON b.building_id = h.building_id
        GROUP BY a.std_id, h.use_type, high, a.fund_std`)
      .all<{ id: number; use: string; high: number; std: number; opened: string }>()
    // Accounts are grouped by standard, use, height and rate; a single group would leave the
    // differences between standards unchecked.
    expect(used.length).toBeGreaterThan(1)
    for (const u of used) {
      const st = standards.find((x) => x.id === u.id)
      expect(st, JSON.stringify(u)).toBeDefined()
      expect(st!.personFeeRate).toBe(`${u.std}元/㎡`)
      expect(st!.buildUsename, JSON.stringify(u)).toBe(u.use)
      // Only housing is told apart by height here: 7 floors make high 1 and need 高层, 6 floors make
      // it 0 and need 多层.
      if (u.use === '住宅') expect(st!.buildTypename, JSON.stringify(u)).toMatch(u.high ? /^高层/ : /^多层/)
      // `opened` is the earliest account of its group, so passing here means none of the group was
      // opened before the standard began.
      expect(st!.startDate <= u.opened).toBe(true)
    }
    // The other direction: a listed standard that no account was charged by fails.
    expect(standards.every((st) => used.some((u) => u.id === st.id))).toBe(true)
  })

  it('the interest rates cover several years, the latest first, with the rate the fund earns among them', async () => {
    const pages = await allPages('classInfo=BANKRATELIST')
    expect(pages.length).toBeGreaterThanOrEqual(2)
    expect((await s.get(`${P}?classInfo=BANKRATELIST`)).body.data).toEqual(pages[0])
    const rows = pages.flat()
    const { n } = (await s.db.prepare('SELECT count(*) AS n FROM interest_rate').get<{ n: number }>())!
    expect(rows).toHaveLength(n)
    expect(new Set(rows.map((r) => r.noriskNo)).size).toBe(rows.length)
    const years = rows.map((r) => r.releaseDate.slice(0, 4))
    expect(new Set(years).size).toBeGreaterThanOrEqual(5)
    // map makes a new array each time, so sort and reverse leave the order of rows alone for the
    // lookup at the end.
    expect(rows.map((r) => r.releaseDate)).toEqual(rows.map((r) => r.releaseDate).sort().reverse())
    for (const r of rows) expect(r.noriskRate, r.noriskNo).toMatch(/^\d+\.\d{2}%$/)
    // the newest one-year rate is the one the last interest was settled at
    const fixed = (await s.db.prepare("SELECT norisk_rate FROM interest_rate WHERE rate_type = 'D' ORDER BY release_date DESC LIMIT 1").get<{ norisk_rate: number }>())!
    // find takes the first fixed-term row, which is the newest because the list runs latest first.
    // The stored number is given two decimals, so 1.5 must appear as 1.50%.
    expect(rows.find((r) => r.rateTypename === '定期')!.noriskRate).toBe(`${fixed.norisk_rate.toFixed(2)}%`)
  })
})
