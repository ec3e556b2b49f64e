// Estates and buildings for the staff lists, and the fund totals of one building. Public
// information: no credential is asked for.
import { sumYuan } from '../../db/money'
import { fail, ok } from '../../http/envelope'
import { pageOf, pastEnd, totals } from '../../http/paging'
import { perVersion } from '../../http/shared'
import { inOrder, marks } from './recordSearch'
import type { Handler } from '../types'

type Filter = [sql: string, ...params: unknown[]]

/** Joins the filters that apply; each fragment is fixed text, the values stay bound. */
function whereOf(filters: (Filter | false)[]): { sql: string; params: unknown[] } {
  const used = filters.filter((f): f is Filter => f !== false)
  return {
    sql: used.length ? `WHERE ${used.map(([sql]) => sql).join(' AND ')}` : '',
    params: used.flatMap(([, ...params]) => params),
  }
}

const ESTATE = `SELECT p.project_id AS projectId, p.project_name AS projectName, p.project_cod AS projectCod,
    a.area_name AS cityName, p.build_area AS devAreas,
    (SELECT count(*) FROM house h WHERE h.project_id = p.project_id) AS houseNums,
    p.status_desc AS projectStatusdesc, p.create_date AS createDate, p.address AS projectAddr, c.company_name AS devName
  FROM project p LEFT JOIN area a ON a.area_cd = p.area_cd LEFT JOIN company c ON c.id = p.developer_id`

/** Staff lists: projectInfoApp.action by classInfo. */
export const estateKinds: Record<string, Handler> = {
  // property: paged estates, by name and by area
  async PROJLIST({ q, db }) {
    const page = pageOf(q)
    const name = q.text('projectName', { max: 50 })
    const cityCd = q.text('cityCd', { max: 20 })
    const where = whereOf([cityCd !== '' && ['p.area_cd = ?', cityCd], name !== '' && ['instr(p.project_name, ?) > 0', name]])
    const count = async () => (await db.prepare(`SELECT count(*) FROM project p ${where.sql}`).pluck().get<number>(...where.params))!
    const n = where.sql === '' ? await perVersion(db, 'estates', count) : await count()
    if (page.offset >= n) return ok({ data: [], ...totals(n) })
    // the page's keys first, from the index alone: the counts and names are read for its ten estates only
    const ids = await db.prepare(`SELECT p.seq FROM project p ${where.sql} ORDER BY p.seq LIMIT ? OFFSET ?`).pluck().all(...where.params, page.limit, page.offset)
    if (ids.length === 0) return ok({ data: [], ...totals(n) })
    const rows = await db.prepare(`${ESTATE.replace('SELECT ', 'SELECT p.seq AS rowKey, ')} WHERE p.seq IN (${marks(ids.length)})`).all(...ids)
    return ok({ data: inOrder(ids, rows, 'rowKey').map(({ rowKey, ...r }) => r), ...totals(n) })
  },

  // addindex_api: one estate
  async PROJDETAIL({ q, db }) {
    const projectId = q.text('projectId', { max: 40, required: '请指定小区' })
    return ok({ data: await db.prepare(`${ESTATE} WHERE p.project_id = ?`).all(projectId) })
  },

  // building_information: paged buildings, of one estate or of all
  async BUILDLIST({ q, db }) {
    const page = pageOf(q)
    const projectId = q.text('projectId', { max: 40 })
    const text = q.text('searchVal', { max: 50 })
    if (await pastEnd(db, 'building', page)) return ok({ data: [] })
    const where = whereOf([
      projectId !== '' && ['b.project_id = ?', projectId],
      text !== '' && ['(instr(b.house_no, ?) > 0 OR instr(p.project_name, ?) > 0)', text, text],
    ])
    // the page's keys first, from the index alone (every building's estate exists: a foreign
    // key); the sums are read for its ten buildings only
    const from = text === '' ? 'building b' : 'building b JOIN project p ON p.project_id = b.project_id'
    const ids = await db
      .prepare(`SELECT b.building_id FROM ${from} ${where.sql} ORDER BY b.project_id, b.seq LIMIT ? OFFSET ?`)
      .pluck()
      .all(...where.params, page.limit, page.offset)
    if (ids.length === 0) return ok({ data: [] })
    const rows = await db
      .prepare(
        `SELECT b.building_id AS rowKey, b.house_no AS houseNo, b.project_id AS projectId, p.project_name AS projectName, p.project_cod AS projectCod,
          (SELECT round(sum(h.romm_area), 2) FROM house h WHERE h.building_id = b.building_id) AS houseArea,
          (SELECT count(*) FROM house h WHERE h.building_id = b.building_id) AS houseNums
        FROM building b JOIN project p ON p.project_id = b.project_id WHERE b.building_id IN (${marks(ids.length)})`,
      )
      .all(...ids)
    return ok({ data: inOrder(ids, rows, 'rowKey').map(({ rowKey, ...r }) => r) })
  },
}

/** roomInfoAction.action by postType. */
export const buildingTotalsKinds: Record<string, Handler> = {
  // buildingdetails_api: the sums of the accounts of the building's houses, in cents so they come out exact
  async HOULIST({ q, db }) {
    const projectId = q.text('projectId', { max: 40 })
    const houseNo = q.text('houseNo', { max: 40 })
    if (projectId === '' || houseNo === '') return fail('请指定小区和楼幢')
    const data = await db
      .prepare(
        `SELECT p.project_cod AS projectCod, p.project_name AS projectName, b.house_no AS houseNo,
          ${sumYuan('f.insumm')} AS infundSumm, ${sumYuan('f.usesumm')} AS usefundSumm,
          ${sumYuan('f.lxsumm')} AS lxfundSumm, ${sumYuan('f.remain')} AS remainSumm
        FROM building b JOIN project p ON p.project_id = b.project_id
        LEFT JOIN house h ON h.building_id = b.building_id LEFT JOIN fund_account f ON f.house_id = h.house_id
        WHERE b.project_id = ? AND b.house_no = ? GROUP BY b.building_id, p.project_id ORDER BY b.building_id`,
      )
      .all(projectId, houseNo)
    return ok({ data })
  },
}
