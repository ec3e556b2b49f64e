// Usages and their shares per household. A usage's figures (usageFigures) are the sums of its
// shares; the usage list and detail are disclosed to the public, the households' shares with
// their owners and balances only to an administrator, or to an owner for his own houses.
import { SETTLED } from '../../db/ledgerRules'
import { usageFigures } from '../../db/usageFigures'
import { Unauthorized, fail, ok } from '../../http/envelope'
import { pageOf, wholeFirstPage } from '../../http/paging'
import { TOKEN_REFUSED, type Handler } from '../types'
import { inOrder, marks, whereOf } from './recordSearch'

const USAGE = `SELECT u.fund_use_id AS fundUseId, u.deal_no AS dealName, p.project_name AS projectName, u.fund_use_name AS fundUseName,
    u.create_date AS createDate, u.stage_status AS stageStatus, u.audit_mode_name AS auditModename, u.oper_user AS operUser
  FROM fund_use u JOIN project p ON p.project_id = u.project_id`

export const fundUsageKinds: Record<string, Handler> = {
  // useoffunds_api: every usage, newest first; the search matches the acceptance number, the item or the estate
  async FUNDUSELIST({ q, db }) {
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    const where = whereOf([
      text !== '' && [
        '(instr(u.deal_no, ?) > 0 OR instr(u.fund_use_name, ?) > 0 OR u.project_id IN (SELECT project_id FROM project WHERE instr(project_name, ?) > 0))',
        text, text, text,
      ],
    ])
    const ids = await db
      .prepare(`SELECT u.fund_use_id FROM fund_use u ${where.sql} ORDER BY u.create_date DESC, u.seq DESC LIMIT ? OFFSET ?`)
      .pluck()
      .all<string>(...where.params, page.limit, page.offset)
    if (ids.length === 0) return ok({ data: [] })
    const figures = await usageFigures(db, ids)
    const rows = await db.prepare(`${USAGE} WHERE u.fund_use_id IN (${marks(ids.length)})`).all(...ids)
    const data = inOrder(ids, rows, 'fundUseId').map((r) => {
      const f = figures.get(r.fundUseId as string)!
      // endFund is the budget here as in the detail; createDate the advance's day, none without an advance
      return {
        fundUseId: r.fundUseId, dealName: r.dealName, projectName: r.projectName, fundUseName: r.fundUseName,
        endFund: f.budget, factUseFund: f.advance, createDate: f.advanceDate, stageStatus: r.stageStatus,
      }
    })
    return ok({ data })
  },

  // Cuseoffundsxq_api: one usage in full
  async FUNDUSEDETAIL({ q, db }) {
    const fundUseId = q.text('fundUseId', { max: 40, required: '请指定资金使用记录' })
    const rows = await db.prepare(`${USAGE} WHERE u.fund_use_id = ?`).all(fundUseId)
    const f = (await usageFigures(db, [fundUseId])).get(fundUseId)
    if (!f) return ok({ data: [] })
    // useFund stands under both the advance and the final amount: the final once settled, the advance before
    const data = rows.map((r) => ({
      ...r, endFund: f.budget, useFund: f.final ?? f.advance, publishdate: f.advanceDate, scopeSt: f.advanceOpinion, endDate: f.finalDate, scope: f.finalOpinion,
    }))
    return ok({ data })
  },

  // juesuan: the households' shares of one usage, of the final accounts (patchNo 1) or of the budget (2)
  async FUNDUSEHOUSELIST(ctx) {
    const { q, db, who } = ctx
    if (!who) {
      if (ctx.tokenRefused) throw new Unauthorized(TOKEN_REFUSED)
      return fail('请登录后查看分户列表')
    }
    const page = wholeFirstPage(q)
    const fundUseId = q.text('fundUseId', { max: 40, required: '请指定资金使用记录' })
    const patchNo = q.oneOf('patchNo', ['1', '2'] as const, '1')
    const where = whereOf([
      ['s.fund_use_id = ?', fundUseId],
      // an owner sees the shares of his own houses only
      who.kind === 'owner' && ['s.person_fund_id IN (SELECT person_fund_id FROM house WHERE owner_id = ?)', who.ownerId],
    ])
    const rows = await db
      .prepare(
        `SELECT s.person_fund_id AS personFundId, o.person_name AS personName, b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室' AS roomid,
          -- the household card shows houseNo as the house's floor area, by which the usage is shared
          printf('%.2f', h.romm_area) AS houseNo,
          -- the final accounts' shares exist only once they are settled
          ${patchNo === '1' ? `CASE WHEN u.proc_status = '${SETTLED}' THEN printf('%.2f', s.use_fund) END` : "printf('%.2f', s.budget_fund)"} AS fund, s.use_note AS useNote,
          -- the account's stored balance, which the ledger check holds to the sum of its rows; summing
          -- every household's rows again took most of the time of a usage of hundreds of houses
          printf('%.2f', CAST(round(a.remain * 100) AS INTEGER) / 100.0) AS remain
        FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
        JOIN fund_account a ON a.person_fund_id = s.person_fund_id JOIN house h ON h.house_id = a.house_id
        JOIN building b ON b.building_id = h.building_id LEFT JOIN owner o ON o.owner_id = h.owner_id
        ${where.sql} ORDER BY s.person_fund_id LIMIT ? OFFSET ?`,
      )
      .all(...where.params, page.limit, page.offset)
    return ok({ data: rows })
  },
}
