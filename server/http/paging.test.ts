/*
 * Asks the paged list endpoints of a test server for pages at and beyond their end, and checks
 * that an empty page is still a success. Page numbers are worked out from row counts read from the
 * same database the server uses, so they hold whatever the seeded data size is. One server is
 * shared by every test here, and the last test adds buildings to it, so each test counts anew.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer } from '../testing'
import { dataChanged } from './shared'

const s = await createTestServer()
afterAll(() => s.close())

const P = '/pvmxapp/projectInfoApp.action?classInfo='
/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL; callers pass
 * literals only.
 */
const count = async (table: string) => (await s.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get<number>())!

describe('pages past the end', () => {
  it.each([
    ['estates', `${P}PROJLIST`, 'project'],
    ['buildings', `${P}BUILDLIST`, 'building'],
    ['capital accounts', `${P}FUNDLIST&searchVal=&houseNo=&projectName=`, 'fund_account'],
    ['household accounts', `${P}OWNNERFUNDACCOUNTLIST&searchVal=&houseNo=&projectId=`, 'fund_account'],
    ['owner archives', `${P}OWNNERARCHIVELIST&searchVal=&houseNo=&projectId=`, 'house'],
    ['deposits', `${P}FUNDINLIST&searchVal=`, 'fund_in'],
    ['capital interest', `${P}ALLLX`, 'fund_year'],
  ])('%s: the last page has rows, the one after it and page 100000 are empty', async (_name, url, table) => {
    const admin = await s.adminToken()
    // 41 rows give page 5 with one row, 40 rows give a full page 4. An empty table would give page
    // 0, which pageOf refuses.
    const last = Math.ceil((await count(table)) / 10)
    const page = async (n: number) => (await s.get(`${url}&pageno=${n}`, admin)).body
    expect((await page(last)).data.length).toBeGreaterThan(0)
    // 100000 equals MAX_PAGE, the highest page pageOf accepts; one more would be an input error,
    // not an empty list.
    for (const n of [last + 1, 100000]) {
      const body = await page(n)
      expect(body.result).toBe('success')
      expect(body.data).toEqual([])
    }
  })

  it('the estate list keeps its totals on a page past the end', async () => {
    const { body } = await s.get(`${P}PROJLIST&pageno=100000`)
    const estates = await count('project')
    expect(body).toMatchObject({ data: [], maxrows: estates, maxpage: Math.ceil(estates / 10) })
  })

  it('a building added later is found on the page that was past the end, once the write is told', async () => {
    const n = await count('building')
    // `next` is the first page with room and `padding` the rows that fill it. With 23 buildings,
    // next is 3 and padding 7, so page 4 is empty. With 20, next is 3 and padding 10.
    const next = Math.floor(n / 10) + 1
    const padding = 10 - (n % 10)
    const before = (await s.get(`${P}BUILDLIST&pageno=${next + 1}`)).body.data
    expect(before).toEqual([])
    // The highest project_id and a seq above the current maximum are meant to sort the new rows
    // last, which the expected row depends on.
    const estate = await s.db.prepare('SELECT project_id FROM project ORDER BY project_id DESC LIMIT 1').pluck().get<string>()
    const seq = (await s.db.prepare('SELECT max(seq) FROM building').pluck().get<number>())! + 1
    const add = s.db.prepare("INSERT INTO building (building_id, project_id, seq, house_no, floors, units) VALUES (?, ?, ?, ?, 6, 1)")
    // `<=` adds one row more than the padding: from 23 buildings, Z0 to Z6 fill page 3 and Z7 is
    // alone on page 4.
    for (let i = 0; i <= padding; i++) await add.run(`BZ${i}`, estate, seq + i, `Z${i}`)
    // The rows went straight into the database, so the change must be announced by hand before the
    // list is asked again.
    await dataChanged(s.db)
    const after = (await s.get(`${P}BUILDLIST&pageno=${next + 1}`)).body.data
    expect(after).toEqual([{ houseNo: `Z${padding}`, projectId: estate, projectName: expect.any(String), projectCod: expect.anything(), houseArea: null, houseNums: 0 }])
  })
})
