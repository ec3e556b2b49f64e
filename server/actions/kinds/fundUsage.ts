// Usages and their shares per household. A usage's amounts are the sums of its shares (the
// budget's and the final accounts'); the usage list and detail are disclosed to the public, the
// households' shares with their owners and balances only to an administrator, or to an owner
// for his own houses.
import { accountTotals, yuanText } from '../../db/accountTotals'
import type { DB } from '../../db/open'
import { sumCents } from '../../db/money'
import { Unauthorized, fail, ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import { TOKEN_REFUSED, type Handler } from '../types'
import { inOrder, marks, whereOf } from './recordSearch'

/** Households of a usage per page: the app asks the first page only, which holds every household of a building and of all but the largest estates. */
export const SHARES_PER_PAGE = 100

const USAGE = `SELECT u.fund_use_id AS fundUseId, u.deal_no AS dealName, p.project_name AS projectName, u.fund_use_name AS fundUseName,
    printf('%.2f', u.fact_use_fund) AS factUseFund, u.create_date AS createDate, u.stage_status AS stageStatus, u.audit_mode_name AS auditModename,
    u.publish_date AS publishdate, u.scope_st AS scopeSt, u.end_date AS endDate, u.scope, u.oper_user AS operUser
  FROM fund_use u JOIN project p ON p.project_id = u.project_id`

/** The budget and the final amount of each usage, as the sums of its shares, in cents. */
function usageSums(db: DB, ids: string[]): Map<string, { budget: number; final: number }> {
  const sums = new Map(ids.map((id) => [id, { budget: 0, final: 0 }]))
  if (ids.length === 0) return sums
  const rows = db
    .prepare(`SELECT fund_use_id, ${sumCents('budget_fund')}, ${sumCents('use_fund')} FROM fund_use_house WHERE fund_use_id IN (${marks(ids.length)}) GROUP BY fund_use_id`)
    .raw()
    .all(...ids) as [string, number, number][]
  for (const [id, budget, final] of rows) sums.set(id, { budget, final })
  return sums
}

export const fundUsageKinds: Record<string, Handler> = {
  // useoffunds_api: every usage, newest first; the search matches the acceptance number, the item or the estate
  FUNDUSELIST({ q, db }) {
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    const where = whereOf([
      text !== '' && [
        '(instr(u.deal_no, ?) > 0 OR instr(u.fund_use_name, ?) > 0 OR u.project_id IN (SELECT project_id FROM project WHERE instr(project_name, ?) > 0))',
        text, text, text,
      ],
    ])
    const ids = db
      .prepare(`SELECT u.fund_use_id FROM fund_use u ${where.sql} ORDER BY u.create_date DESC, u.seq DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all(...where.params, page.limit, page.offset) as string[]
    if (ids.length === 0) return ok({ data: [] })
    const sums = usageSums(db, ids)
    const rows = db.prepare(`${USAGE} WHERE u.fund_use_id IN (${marks(ids.length)})`).all(...ids) as Record<string, unknown>[]
    const data = inOrder(ids, rows, 'fundUseId').map((r) => ({
      fundUseId: r.fundUseId, dealName: r.dealName, projectName: r.projectName, fundUseName: r.fundUseName,
      endFund: yuanText(sums.get(r.fundUseId as string)!.final), factUseFund: r.factUseFund,
      // beside another value in its row: the day only
      createDate: typeof r.createDate === 'string' ? r.createDate.slice(0, 10) : r.createDate, stageStatus: r.stageStatus,
    }))
    return ok({ data })
  },

  // Cuseoffundsxq_api: one usage in full
  FUNDUSEDETAIL({ q, db }) {
    const fundUseId = q.text('fundUseId', { max: 40, required: '请指定资金使用记录' })
    const rows = db.prepare(`${USAGE} WHERE u.fund_use_id = ?`).all(fundUseId) as Record<string, unknown>[]
    const sums = usageSums(db, [fundUseId]).get(fundUseId)!
    return ok({ data: rows.map((r) => ({ ...r, endFund: yuanText(sums.budget), useFund: yuanText(sums.final) })) })
  },

  // juesuan: the households' shares of one usage, of the final accounts (patchNo 1) or of the budget (2)
  FUNDUSEHOUSELIST(ctx) {
    const { q, db, who } = ctx
    if (!who) {
      if (ctx.tokenRefused) throw new Unauthorized(TOKEN_REFUSED)
      return fail('请登录后查看分户列表')
    }
    const page = pageOf(q, SHARES_PER_PAGE)
    const fundUseId = q.text('fundUseId', { max: 40, required: '请指定资金使用记录' })
    const patchNo = q.oneOf('patchNo', ['1', '2'] as const, '1')
    const where = whereOf([
      ['s.fund_use_id = ?', fundUseId],
      // an owner sees the shares of his own houses only
      who.kind === 'owner' && ['s.person_fund_id IN (SELECT person_fund_id FROM house WHERE owner_id = ?)', who.ownerId],
    ])
    const rows = db
      .prepare(
        `SELECT s.person_fund_id AS personFundId, o.person_name AS personName, b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室' AS roomid,
          -- the household card shows houseNo as the house's floor area, by which the usage is shared
          printf('%.2f', h.romm_area) AS houseNo, printf('%.2f', ${patchNo === '1' ? 's.use_fund' : 's.budget_fund'}) AS fund, s.use_note AS useNote
        FROM fund_use_house s JOIN fund_account a ON a.person_fund_id = s.person_fund_id JOIN house h ON h.house_id = a.house_id
        JOIN building b ON b.building_id = h.building_id LEFT JOIN owner o ON o.owner_id = h.owner_id
        ${where.sql} ORDER BY s.person_fund_id LIMIT ? OFFSET ?`,
      )
      .all(...where.params, page.limit, page.offset) as Record<string, unknown>[]
    const totals = accountTotals(db, rows.map((r) => r.personFundId as string))
    return ok({ data: rows.map((r) => ({ ...r, remain: yuanText(totals.get(r.personFundId as string)!.remain) })) })
  },
}
