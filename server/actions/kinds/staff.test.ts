/*
 * Sends the staff app's requests to one test server and checks the JSON that comes back for
 * estates, buildings, usage applications, notices and function groups. Expected values are mostly
 * not written down: they are read from the same database through s.db, or taken from another
 * answer of the same server, such as a list record compared with its detail. The server is started
 * once and shared by all the tests, which only read through it. A few fixed ids and codes, such as
 * P000001, tie the tests to the seeded data.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not directly in a describe
 * body, which runs earlier.
 */
let s: TestServer
beforeAll(async () => {
  s = await createTestServer()
})
afterAll(() => s.close())

const P = '/pvmxapp/projectInfoApp.action'
/**
 * Values are encoded so that Chinese text, quotes and percent signs arrive intact; { pageno: 1,
 * projectName: 'a b' } becomes pageno=1&projectName=a%20b. There is no leading &, so callers write
 * it themselves.
 */
const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/** Every page of a list until the first empty one. */
async function allPages(url: string): Promise<Record<string, any>[][]> {
  // The url must already hold a query string, because the page number is appended with &. With 23
  // records at ten a page, pages 1 to 3 are kept and the empty page 4 ends the walk.
  const pages: Record<string, any>[][] = []
  for (let n = 1; n < 200; n++) {
    const { body } = await s.get(`${url}&pageno=${n}`)
    // A refused request also carries an empty data array, so without this check an error would
    // pass for the end of the list.
    expect(body.result).toBe('success')
    if (body.data.length === 0) return pages
    pages.push(body.data)
  }
  // Reached after 199 pages that all held records, for instance when a list ignores pageno and
  // repeats itself.
  throw new Error('the list never ends')
}

describe('estates (property, addindex_api)', () => {
  it('pages all estates ten at a time, at least three pages, with totals and every field of the card', async () => {
    const { n } = (await s.db.prepare('SELECT count(*) AS n FROM project').get<{ n: number }>())!
    const pages = await allPages(`${P}?classInfo=PROJLIST`)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const ids = pages.flat().map((r) => r.projectId)
    // Counts distinct ids, so an estate skipped between two pages makes the set smaller than the
    // table.
    expect(new Set(ids).size).toBe(n)
    const { body } = await s.get(`${P}?classInfo=PROJLIST&pageno=1`)
    // The totals describe the whole list, not the page: 23 estates give maxrows 23 and maxpage 3.
    expect(body).toMatchObject({ maxrows: n, maxpage: Math.ceil(n / 10) })
    for (const field of ['projectName', 'projectCod', 'cityName', 'devAreas', 'houseNums', 'projectStatusdesc', 'createDate', 'projectAddr', 'devName']) {
      expect(body.data[0][field], field).not.toBeNull()
    }
    const houses = (await s.db.prepare('SELECT count(*) AS n FROM house WHERE project_id = ?').get<{ n: number }>(body.data[0].projectId))!
    expect(body.data[0].houseNums).toBe(houses.n)
  })

  it('every area has a name and estates; cityCd narrows to that area', async () => {
    const { body: areas } = await s.get('/pvmxapp/mapInfoAction.action?areaMapSite=')
    const names = areas.areaMapSite.map((a: { areaName: string }) => a.areaName)
    expect(names.length).toBeGreaterThan(5)
    expect(names).not.toContain('')
    for (const area of areas.areaMapSite) {
      const { body } = await s.get(`${P}?classInfo=PROJLIST&${q({ pageno: 1, projectName: '', cityCd: area.areaCd })}`)
      expect(body.data.length, area.areaCd).toBeGreaterThan(0)
      expect(body.data.every((r: { cityName: string }) => r.cityName === area.areaName)).toBe(true)
      // The total must follow the filter too. Equality with the length of one page holds only
      // while no area has more than ten estates.
      expect(body.maxrows).toBe(body.data.length)
    }
  })

  it('projectName matches part of the name, alone or with an area', async () => {
    const first = (await s.db.prepare('SELECT project_name, area_cd FROM project ORDER BY seq LIMIT 1').get<{ project_name: string; area_cd: string }>())!
    const part = first.project_name.slice(0, 2)
    const { body } = await s.get(`${P}?classInfo=PROJLIST&${q({ pageno: 1, projectName: part })}`)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((r: { projectName: string }) => r.projectName.includes(part))).toBe(true)
    const { body: both } = await s.get(`${P}?classInfo=PROJLIST&${q({ pageno: 1, projectName: part, cityCd: first.area_cd })}`)
    expect(both.data.map((r: { projectName: string }) => r.projectName)).toContain(first.project_name)
    // As a bound value this is plain text that no estate name contains, hence an empty success.
    // Pasted into the SQL, its quote would end the string and OR 1=1 would match every estate.
    const { body: none } = await s.get(`${P}?classInfo=PROJLIST&${q({ pageno: 1, projectName: "%' OR 1=1 --" })}`)
    expect(none).toMatchObject({ result: 'success', data: [], maxrows: 0 })
  })

  it.each([
    ['a page number that is not a number', { pageno: 'abc' }],
    ['page 0', { pageno: 0 }],
    ['a negative page', { pageno: -2 }],
    ['an over-long name', { pageno: 1, projectName: '花'.repeat(300) }],
  ])('%s gets a clear message and no records', async (_, params) => {
    const { status, body } = await s.get(`${P}?classInfo=PROJLIST&${q(params)}`)
    // Bad input is reported in the body, through result and msg, while the HTTP status stays 200.
    expect(status).toBe(200)
    expect(body.result).toBe('fail')
    expect(body.msg).toMatch(/\S/)
    expect(body.data).toEqual([])
  })

  it('the detail answers one estate with the nine fields; an unknown one answers no record', async () => {
    const { body } = await s.get(`${P}?classInfo=PROJDETAIL&projectId=P000002`)
    expect(body.data).toHaveLength(1)
    const { body: listed } = await s.get(`${P}?classInfo=PROJLIST&pageno=1`)
    // List and detail must build the same record. P000002 has to be on the first page of the list,
    // otherwise find returns undefined and the comparison fails.
    expect(body.data[0]).toEqual(listed.data.find((r: { projectId: string }) => r.projectId === 'P000002'))
    const { body: unknown } = await s.get(`${P}?classInfo=PROJDETAIL&projectId=NOPE`)
    expect(unknown).toMatchObject({ result: 'success', data: [] })
    // Leaving the key out is bad input and fails, unlike an unknown key, which succeeds with no
    // records.
    const { body: missing } = await s.get(`${P}?classInfo=PROJDETAIL`)
    expect(missing.result).toBe('fail')
  })
})

describe('buildings (building_information, buildingdetails_api)', () => {
  it('pages all buildings, at least three pages; projectId and searchVal narrow them', async () => {
    const { n } = (await s.db.prepare('SELECT count(*) AS n FROM building').get<{ n: number }>())!
    const pages = await allPages(`${P}?classInfo=BUILDLIST&searchVal=&projectId=`)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(pages.flat()).toHaveLength(n)
    const own = await allPages(`${P}?classInfo=BUILDLIST&searchVal=&projectId=P000003`)
    const mine = await s.db.prepare("SELECT house_no FROM building WHERE project_id = 'P000003' ORDER BY seq").all<{ house_no: string }>()
    // Compares order as well as content: the buildings must come in seq order across the page
    // breaks.
    expect(own.flat().map((b) => [b.projectId, b.houseNo])).toEqual(mine.map((b) => ['P000003', b.house_no]))
    const { body } = await s.get(`${P}?classInfo=BUILDLIST&${q({ pageno: 1, searchVal: own[0][0].projectName, projectId: '' })}`)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((b: { projectName: string }) => b.projectName.includes(own[0][0].projectName))).toBe(true)
    const { body: nothing } = await s.get(`${P}?classInfo=BUILDLIST&${q({ pageno: 1, searchVal: '不存在的楼幢', projectId: '' })}`)
    expect(nothing.data).toEqual([])
  })

  it('a building card carries its floor area and household count from its houses', async () => {
    const { body } = await s.get(`${P}?classInfo=BUILDLIST&pageno=1&searchVal=&projectId=P000001`)
    const b = body.data[0]
    const houses = await s.db
      .prepare('SELECT h.romm_area FROM house h JOIN building b ON b.building_id = h.building_id WHERE b.project_id = ? AND b.house_no = ?')
      .all<{ romm_area: number }>(b.projectId, b.houseNo)
    expect(b.houseNums).toBe(houses.length)
    // Both sides add up decimal fractions, so they are compared to within half a hundredth, not
    // exactly.
    expect(b.houseArea).toBeCloseTo(houses.reduce((sum, h) => sum + h.romm_area, 0), 2)
  })

  it('the totals are the sums of the accounts of the building houses', async () => {
    const accounts = await s.db
      .prepare(
        `SELECT f.insumm, f.usesumm, f.lxsumm, f.remain FROM fund_account f JOIN house h ON h.house_id = f.house_id
        JOIN building b ON b.building_id = h.building_id WHERE b.project_id = 'P000001' AND b.house_no = '2'`,
      )
      .all<{ insumm: number; usesumm: number; lxsumm: number; remain: number }>()
    // Without accounts every sum would be 0 and the comparisons below would prove nothing.
    expect(accounts.length).toBeGreaterThan(0)
    const sum = (k: keyof (typeof accounts)[number]) => accounts.reduce((t, a) => t + a[k], 0)
    const { body } = await s.get('/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=P000001&houseNo=2')
    expect(body.data).toHaveLength(1)
    const t = body.data[0]
    expect(t).toMatchObject({ projectName: expect.any(String), projectCod: expect.any(String), houseNo: '2' })
    expect(t.infundSumm).toBeCloseTo(sum('insumm'), 2)
    expect(t.usefundSumm).toBeCloseTo(sum('usesumm'), 2)
    expect(t.lxfundSumm).toBeCloseTo(sum('lxsumm'), 2)
    expect(t.remainSumm).toBeCloseTo(sum('remain'), 2)
    // Building 2 of P000001 must keep at least one account with money spent, so that the usage
    // total is tested on a figure other than zero.
    expect(t.usefundSumm).toBeGreaterThan(0)
  })

  it('an unknown building answers no record; a missing key gets a message', async () => {
    const { body } = await s.get('/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=P000001&houseNo=999')
    expect(body).toMatchObject({ result: 'success', data: [] })
    const { body: missing } = await s.get('/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=P000001')
    expect(missing.result).toBe('fail')
    expect(missing.msg).toMatch(/\S/)
  })
})

describe('usage applications (shenpiapi)', () => {
  it('answer, asked without a page, the applications that await a decision, longest waiting first; page 1 on of every stage, status codes as numbers and as text', async () => {
    // allPages sends pageno, which turns the to-do filter off, so this holds every stage in seq
    // order.
    const all = (await allPages(`${P}?classInfo=FUNDUSEAUDITLIST`)).flat()
    // The same code may come as 2 or as '2', depending on whether the row's seq is even or odd;
    // String makes them one entry.
    const codes = new Set(all.map((r) => String(r.procStatus)))
    for (const code of ['2', '13', '5', '15', '1', '20']) expect(codes, code).toContain(code)
    expect(all.some((r) => typeof r.procStatus === 'number')).toBe(true)
    expect(all.some((r) => typeof r.procStatus === 'string')).toBe(true)
    expect(Object.keys(all[0]).sort()).toEqual(
      ['fundUseId', 'dealNo', 'fundUseName', 'projectName', 'useFund', 'endFund', 'factFundSumm', 'createDate', 'useDate', 'endDate', 'procStatus', 'procStatusName'].sort(),
    )
    const { body: first } = await s.get(`${P}?classInfo=FUNDUSEAUDITLIST&pageno=1`)
    expect(first.data).toEqual(all.slice(0, 10))
    // no decision taken yet: waiting since the application
    const awaiting = all.filter((r) => ['2', '13', '5', '15'].includes(String(r.procStatus))).sort((a, b) => a.createDate.localeCompare(b.createDate))
    // More than ten must be waiting, so that the to-do answer below is a full page cut from a
    // longer list.
    expect(awaiting.length).toBeGreaterThan(10)
    const { body: toDo } = await s.get(`${P}?classInfo=FUNDUSEAUDITLIST`)
    // The sort above is stable, so applications with equal dates keep their seq order, which is
    // also the tie-breaker in the query. The four codes listed there must match the stages the
    // handler treats as awaiting.
    expect(toDo.data).toEqual(awaiting.slice(0, 10))
    // nothing awaiting a decision has final accounts yet
    for (const r of toDo.data) expect([r.factFundSumm, r.endFund, r.useDate, r.endDate], r.dealNo).toEqual([null, null, null, null])
  })

  it('narrow by estate name or by one application', async () => {
    const all = (await allPages(`${P}?classInfo=FUNDUSEAUDITLIST`)).flat()
    const name = all[4].projectName as string
    const { body } = await s.get(`${P}?classInfo=FUNDUSEAUDITLIST&${q({ pageno: 1, projectName: name })}`)
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((r: { projectName: string }) => r.projectName.includes(name))).toBe(true)
    const { body: one } = await s.get(`${P}?classInfo=FUNDUSEAUDITLIST&${q({ pageno: 1, fundUseId: all[7].fundUseId })}`)
    // Equality includes the type of procStatus, which follows the row's seq and not its position
    // in the answer. Indexes 4 and 7 need at least eight applications in the data.
    expect(one.data).toEqual([all[7]])
  })
})

describe('staff home extras', () => {
  it('notices under /pvmx: the newest first, at most maxRows; a bad maxRows gets a message', async () => {
    const { body } = await s.get('/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ')
    expect(body.data).toHaveLength(5)
    const dates = body.data.map((n: { createDate: string }) => n.createDate)
    // Sorts a copy, since sort changes its array in place and would otherwise alter the dates
    // being checked.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(body.data.every((n: { infoDescription: string }) => n.infoDescription.length > 0)).toBe(true)
    const { body: two } = await s.get('/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=2&infoMarked=TZ')
    expect(two.data).toEqual(body.data.slice(0, 2))
    // A value that is not a number is refused; the default of 5 does not stand in for it.
    const { body: bad } = await s.get('/pvmx/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=lots&infoMarked=TZ')
    expect(bad.result).toBe('fail')
    // The notices belong to the /pvmx prefix alone, so the same query under /pvmxapp finds no
    // route.
    const { status } = await s.get('/pvmxapp/newsInfoAction.action?infoClass=NEWSQUERY&maxRows=5&infoMarked=TZ')
    expect(status).toBe(404)
  })

  it('function groups open routes of this app, and every picture is served under /pvmx/appimg/', async () => {
    // The route table is read as text, by a path relative to the working directory, so the tests
    // must run from the project root.
    const table = fs.readFileSync(path.resolve('src/shell/routes.ts'), 'utf8')
    // Collects each path written as the first, single-quoted item of an array: ['/login', gives
    // /login. Routes written in another style would not be found, and links to them would fail
    // below.
    const routes = new Set([...table.matchAll(/\['(\/[^']*)',/g)].map((m) => m[1]))
    const { body } = await s.get(`${P}?classInfo=APPFINDFUNCTION&pageno=1`)
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const group of body.data) {
      expect(routes, group.hrefUri).toContain(group.hrefUri)
      expect(group.fundData.length).toBeGreaterThan(0)
      for (const item of group.fundData) {
        expect(routes, item.hrefUri).toContain(item.hrefUri)
        const picture = await s.main.inject(`/pvmx/appimg/${item.imgUri}`)
        expect(picture.statusCode, item.imgUri).toBe(200)
        expect(picture.headers['content-type']).toMatch(/svg/)
      }
    }
    // All the groups must fit on page 1; the next page is an empty success.
    const { body: second } = await s.get(`${P}?classInfo=APPFINDFUNCTION&pageno=2`)
    expect(second.data).toEqual([])
  })
})
