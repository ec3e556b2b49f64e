import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

let s: TestServer
beforeAll(() => {
  s = createTestServer()
})
afterAll(() => s.close())

const P = '/pvmxapp/projectInfoApp.action'
type Row = Record<string, any>
const enc = encodeURIComponent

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

async function areas(): Promise<{ areaName: string; areaCd: string }[]> {
  return (await s.get('/pvmxapp/mapInfoAction.action?areaMapSite=')).body.areaMapSite
}

describe('companies (COMPLIST, COMPDETAIL)', () => {
  it.each([
    [2, 'KF'],
    [1, 'WY'],
  ])('compClass %i lists every company of that kind and no other, over several pages; without pageno it is page 1', async (compClass, prefix) => {
    const pages = await allPages(`classInfo=COMPLIST&compClass=${compClass}`)
    expect(pages.length).toBeGreaterThanOrEqual(2)
    const rows = pages.flat()
    const { n } = s.db.prepare('SELECT count(*) AS n FROM company WHERE comp_class = ?').get(compClass) as { n: number }
    expect(new Set(rows.map((r) => r.id)).size).toBe(n)
    expect(rows.every((r) => r.compCod.startsWith(prefix))).toBe(true)
    for (const f of ['companyName', 'compCod', 'cityName', 'companyPerson', 'companyPersonTel', 'companyAddress']) expect(rows[0][f], f).toBeTruthy()
    const { body } = await s.get(`${P}?classInfo=COMPLIST&compClass=${compClass}`)
    expect(body.data).toEqual(pages[0])
  })

  it('the estates\' developers are among the developers', () => {
    const { missing } = s.db
      .prepare('SELECT count(*) AS missing FROM project p LEFT JOIN company c ON c.id = p.developer_id AND c.comp_class = 2 WHERE c.id IS NULL')
      .get() as { missing: number }
    expect(missing).toBe(0)
  })

  it('searchVal matches part of the name and cityCd the area, alone or together', async () => {
    const east = (await areas()).find((a) => a.areaName === '东湖街道')!
    const inArea = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=&cityCd=${east.areaCd}`)).flat()
    expect(inArea.length).toBeGreaterThan(0)
    expect(inArea.every((r) => r.cityName === '东湖街道')).toBe(true)
    const part = inArea[0].companyName.slice(2, 4)
    const named = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=${enc(part)}`)).flat()
    expect(named.length).toBeGreaterThan(0)
    expect(named.every((r) => r.companyName.includes(part))).toBe(true)
    const both = (await allPages(`classInfo=COMPLIST&compClass=1&searchVal=${enc(part)}&cityCd=${east.areaCd}`)).flat()
    expect(both.map((r) => r.id)).toEqual(named.filter((r) => r.cityName === '东湖街道').map((r) => r.id))
    expect((await allPages(`classInfo=COMPLIST&compClass=2&searchVal=${enc('%')}`)).flat()).toEqual([])
  })

  it('a detail is asked by kind and id: the other kind\'s id finds nothing', async () => {
    const dev = (await s.get(`${P}?classInfo=COMPLIST&compClass=2&pageno=1`)).body.data[3]
    const { body } = await s.get(`${P}?classInfo=COMPDETAIL&compClass=2&compId=${dev.id}`)
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatchObject({ ...dev, companyTel: expect.any(String), compLxr: expect.any(String), compLxrTel: expect.any(String) })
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
    expect(status).toBe(200)
    expect(body).toMatchObject({ result: 'fail', data: [] })
    expect(body.msg).toMatch(/\S/)
  })
})

describe('owners\' committees (COMMLIST, COMMDETAIL)', () => {
  it('pages the committees of some estates, with their building count from the buildings', async () => {
    const rows = (await allPages('classInfo=COMMLIST')).flat()
    const { estates } = s.db.prepare('SELECT count(*) AS estates FROM project').get() as { estates: number }
    expect(rows.length).toBeGreaterThan(10)
    expect(rows.length).toBeLessThan(estates)
    for (const r of rows.slice(0, 12)) {
      const { n } = s.db.prepare('SELECT count(*) AS n FROM building b JOIN owner_committee m ON m.project_id = b.project_id WHERE m.comm_id = ?').get(r.commId) as { n: number }
      expect(r.buildNums).toBe(n)
    }
    for (const f of ['commName', 'commCod', 'projectName', 'commAddr', 'cityName', 'createDate']) expect(rows[0][f], f).toBeTruthy()
  })

  it('searchVal matches the committee or estate name and cityCd the estate\'s area', async () => {
    const all = (await allPages('classInfo=COMMLIST')).flat()
    const one = all[all.length - 1]
    expect((await allPages(`classInfo=COMMLIST&searchVal=${enc(one.projectName)}`)).flat().map((r) => r.commId)).toContain(one.commId)
    const code = (await areas()).find((a) => a.areaName === one.cityName)!.areaCd
    const inArea = (await allPages(`classInfo=COMMLIST&searchVal=&cityCd=${code}`)).flat()
    expect(inArea.map((r) => r.commId)).toEqual(all.filter((r) => r.cityName === one.cityName).map((r) => r.commId))
  })

  it('a detail carries the approval date, or nothing for a committee filed before it', async () => {
    const all = (await allPages('classInfo=COMMLIST')).flat()
    const dated = all.find((r) => r.certnoApprdate)!
    const undated = all.find((r) => !r.certnoApprdate)!
    const { body } = await s.get(`${P}?classInfo=COMMDETAIL&commId=${dated.commId}`)
    expect(body.data).toEqual([dated])
    expect(body.data[0].certnoApprdate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await s.get(`${P}?classInfo=COMMDETAIL&commId=${undated.commId}`)).body.data[0].certnoApprdate).toBeNull()
    expect((await s.get(`${P}?classInfo=COMMDETAIL&commId=999999`)).body).toMatchObject({ result: 'success', data: [] })
  })
})

describe('deposit standards and interest rates (FUNDSTALIST, BANKRATELIST)', () => {
  it('without pageno the standards answer page 1; they are the rates the house deposits were computed with', async () => {
    const pages = await allPages('classInfo=FUNDSTALIST')
    expect(pages.length).toBeGreaterThanOrEqual(2)
    expect((await s.get(`${P}?classInfo=FUNDSTALIST`)).body.data).toEqual(pages[0])
    const standards = pages.flat()
    const used = s.db
      .prepare(
        `SELECT DISTINCT h.use_type AS use, coalesce(a.house_type_name, '商品房') AS type, i.is_first AS first, i.fund_std AS std, b.floors >= 7 AS high
        FROM fund_in i JOIN fund_account a ON a.person_fund_id = i.person_fund_id JOIN house h ON h.house_id = a.house_id JOIN building b ON b.building_id = h.building_id`,
      )
      .all() as { use: string; type: string; first: number; std: number; high: number }[]
    for (const u of used) {
      const match = standards.filter(
        (st) => st.buildUsename === u.use && st.buildTypename === u.type && st.buildClassname.startsWith(u.high ? '高层' : '多层') && st.personFeeMethodname === (u.first === 1 ? '首期缴存' : '分期缴存'),
      )
      expect(match.map((st) => st.personFeeRate), JSON.stringify(u)).toEqual([`${u.std}元/㎡`])
    }
    expect(standards).toHaveLength(used.length)
  })

  it('the interest rates cover several years, the latest first, numbered in order', async () => {
    const pages = await allPages('classInfo=BANKRATELIST')
    expect(pages.length).toBeGreaterThanOrEqual(2)
    expect((await s.get(`${P}?classInfo=BANKRATELIST`)).body.data).toEqual(pages[0])
    const rows = pages.flat()
    expect(rows.map((r) => r.noriskNo)).toEqual(rows.map((_, i) => i + 1))
    const years = rows.map((r) => r.releaseDate.slice(0, 4))
    expect(new Set(years).size).toBeGreaterThanOrEqual(5)
    expect(years).toEqual([...years].sort().reverse())
    expect(rows[0].noriskRate).toMatch(/^\d+\.\d{2}%$/)
  })
})
