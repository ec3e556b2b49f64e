// The unit registry, public: developers and property companies, owners' committees, and the
// deposit standards and interest rates the ledger follows.
import { BadInput, ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import type { Query } from '../../http/query'
import type { Handler } from '../types'

type Filter = [sql: string, ...params: unknown[]]

/** The filters that apply, joined; each fragment is fixed text and the values stay bound. */
function whereOf(filters: (Filter | false)[]): { sql: string; params: unknown[] } {
  const used = filters.filter((f): f is Filter => f !== false)
  return { sql: used.length ? `WHERE ${used.map(([sql]) => sql).join(' AND ')}` : '', params: used.flatMap(([, ...p]) => p) }
}

/** 2 = developers, 1 = property companies. */
function compClassOf(q: Query): number {
  const compClass = q.oneOf('compClass', ['1', '2'] as const)
  if (compClass === undefined) throw new BadInput('请指定单位类别')
  return Number(compClass)
}

function idOf(q: Query, name: string, missing: string): number {
  const id = q.int(name, { min: 1, max: 999999999 })
  if (id === undefined) throw new BadInput(missing)
  return id
}

const COMPANY = `SELECT c.id AS id, c.company_name AS companyName, c.comp_cod AS compCod, a.area_name AS cityName,
    c.company_person AS companyPerson, c.company_person_tel AS companyPersonTel, c.company_address AS companyAddress`
const COMPANY_DETAIL = `${COMPANY}, c.company_tel AS companyTel, c.comp_lxr AS compLxr, c.comp_lxr_tel AS compLxrTel`

const COMMITTEE = `SELECT m.comm_id AS commId, m.comm_name AS commName, m.comm_cod AS commCod, p.project_name AS projectName, m.comm_addr AS commAddr,
    m.comm_certno AS commCertno, (SELECT count(*) FROM building b WHERE b.project_id = m.project_id) AS buildNums,
    (SELECT count(*) FROM house h WHERE h.project_id = m.project_id) AS houseNums,
    a.area_name AS cityName, m.certno_apprdate AS certnoApprdate, m.create_date AS createDate
  FROM owner_committee m JOIN project p ON p.project_id = m.project_id LEFT JOIN area a ON a.area_cd = p.area_cd`

/** projectInfoApp.action by classInfo. */
export const registryKinds: Record<string, Handler> = {
  // getKfs / getWygs: one kind of company, by name and area
  async COMPLIST({ q, db }) {
    const page = pageOf(q)
    const compClass = compClassOf(q)
    const text = q.text('searchVal', { max: 50 })
    const cityCd = q.text('cityCd', { max: 20 })
    const where = whereOf([['c.comp_class = ?', compClass], cityCd !== '' && ['c.area_cd = ?', cityCd], text !== '' && ['instr(c.company_name, ?) > 0', text]])
    const data = await db
      .prepare(`${COMPANY} FROM company c LEFT JOIN area a ON a.area_cd = c.area_cd ${where.sql} ORDER BY c.comp_class, c.area_cd, c.id LIMIT ? OFFSET ?`)
      .all(...where.params, page.limit, page.offset)
    return ok({ data })
  },

  // getkfsInfo / getwygsInfo: one company of the kind asked
  async COMPDETAIL({ q, db }) {
    const compClass = compClassOf(q)
    const compId = idOf(q, 'compId', '请指定单位')
    const data = await db.prepare(`${COMPANY_DETAIL} FROM company c LEFT JOIN area a ON a.area_cd = c.area_cd WHERE c.comp_class = ? AND c.id = ?`).all(compClass, compId)
    return ok({ data })
  },

  // getYwh: owners' committees, by committee or estate name and by the estate's area
  async COMMLIST({ q, db }) {
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    const cityCd = q.text('cityCd', { max: 20 })
    const where = whereOf([
      cityCd !== '' && ['p.area_cd = ?', cityCd],
      text !== '' && ['(instr(m.comm_name, ?) > 0 OR instr(p.project_name, ?) > 0)', text, text],
    ])
    const data = await db.prepare(`${COMMITTEE} ${where.sql} ORDER BY m.seq LIMIT ? OFFSET ?`).all(...where.params, page.limit, page.offset)
    return ok({ data })
  },

  // getywhInfo: one committee
  async COMMDETAIL({ q, db }) {
    const commId = idOf(q, 'commId', '请指定业委会')
    return ok({ data: await db.prepare(`${COMMITTEE} WHERE m.comm_id = ?`).all(commId) })
  },

  // getJcbz: the deposit standards the house accounts' deposits were computed with
  async FUNDSTALIST({ q, db }) {
    const page = pageOf(q)
    const data = await db
      .prepare(
        `SELECT std_id AS id, build_class_name AS buildClassname, build_use AS buildUsename, build_type_name AS buildTypename,
          fee_method_name AS personFeeMethodname, printf('%g元/㎡', fee_rate) AS personFeeRate, start_date AS startDate, create_date AS createDate
        FROM fund_standard ORDER BY std_id LIMIT ? OFFSET ?`,
      )
      .all(page.limit, page.offset)
    return ok({ data })
  },

  // getJxlv: the published interest rates, the latest first
  async BANKRATELIST({ q, db }) {
    const page = pageOf(q)
    const data = await db
      .prepare(
        `SELECT norisk_no AS noriskNo, norisk_desc AS noriskDesc, rate_type_name AS rateTypename, printf('%.2f%%', norisk_rate) AS noriskRate,
          release_date AS releaseDate, create_date AS createDate
        FROM interest_rate ORDER BY release_date DESC, rate_id DESC LIMIT ? OFFSET ?`,
      )
      .all(page.limit, page.offset)
    return ok({ data })
  },
}
