// The staff view of the electronic votes: each usage put to the owners with the households it
// concerns and the votes they cast (a vote is the owner's agreement), and per house whether its
// owner has voted. The counts come from the stored shares and votes, so a vote cast in the owner
// app shows here at once. The per-house records carry owners' names: administrators only.
import { usageFigures } from '../../db/usageFigures'
import { fail, ok } from '../../http/envelope'
import { pageOf, wholeFirstPage } from '../../http/paging'
import { credentialOf, type Handler } from '../types'

export const ADMIN_ONLY = '请先以管理员身份登录后再查看分户表决情况'

/** projectInfoApp.action by classInfo. */
export const voteKinds: Record<string, Handler> = {
  // dianzibiaojueapi: usages with a vote open or cast, newest first; searchVal matches the
  // usage's name, its estate's name or its acceptance number
  async FUNDUSEVOTELIST({ q, db }) {
    const page = pageOf(q)
    const text = q.text('searchVal', { max: 50 })
    const search = text === '' ? '' : 'AND (instr(u.fund_use_name, ?) > 0 OR instr(p.project_name, ?) > 0 OR u.deal_no = ?)'
    const rows = await db
      .prepare(
        `WITH page AS (
          SELECT u.*, p.project_name FROM fund_use u JOIN project p ON p.project_id = u.project_id
          WHERE (u.vote_open = 1 OR EXISTS (SELECT 1 FROM vote v WHERE v.fund_use_id = u.fund_use_id)) ${search}
          ORDER BY u.seq DESC LIMIT ? OFFSET ?),
        counted AS (
          SELECT page.*, (SELECT count(*) FROM fund_use_house s WHERE s.fund_use_id = page.fund_use_id) AS houses,
            (SELECT count(*) FROM vote v WHERE v.fund_use_id = page.fund_use_id) AS votes
          FROM page)
        SELECT fund_use_id AS fundUseId, deal_no AS dealNo, fund_use_name AS fundUseName, project_name AS projectName,
          houses AS houseNums, votes AS voteNums, CASE WHEN houses = 0 THEN 0 ELSE round(100.0 * votes / houses, 1) END AS voteRate
        FROM counted ORDER BY seq DESC`,
      )
      .all(...(text === '' ? [] : [text, text, text]), page.limit, page.offset)
    const figures = await usageFigures(db, rows.map((r) => r.fundUseId as string))
    // useFund is the final amount (none before the final accounts), factUseFund the budget, factUseSumm the advance
    const data = rows.map((r) => {
      const f = figures.get(r.fundUseId as string)!
      return { ...r, useFund: f.final, factUseFund: f.budget, factUseSumm: f.advance, useDate: f.advanceDate, endDate: f.finalDate }
    })
    return ok({ data })
  },

  // biaojuexiangqingapi: the houses a usage concerns, in building order, with their owner and
  // whether a vote was cast for the house
  async FUNDUSEVOTEROOMLIST(ctx) {
    const { q, db } = ctx
    const page = wholeFirstPage(q)
    const fundUseId = q.text('fundUseId', { max: 20, required: '请指定表决项目' })
    const who = credentialOf(ctx, ADMIN_ONLY)
    if (who.kind !== 'admin') return fail(ADMIN_ONLY)
    const data = await db
      .prepare(
        `SELECT b.house_no AS houseNo, h.unit_id AS unitId, h.main_room_id AS mainRoomId, o.person_name AS personName,
          s.person_fund_id AS personFundId, CASE WHEN v.fund_use_id IS NULL THEN 'N' ELSE 'Y' END AS voteFlag
        FROM fund_use_house s
        JOIN house h ON h.person_fund_id = s.person_fund_id
        JOIN building b ON b.building_id = h.building_id
        LEFT JOIN owner o ON o.owner_id = h.owner_id
        LEFT JOIN vote v ON v.fund_use_id = s.fund_use_id AND v.person_fund_id = s.person_fund_id
        WHERE s.fund_use_id = ?
        ORDER BY b.seq, h.unit_id, h.main_room_id LIMIT ? OFFSET ?`,
      )
      .all(fundUseId, page.limit, page.offset)
    return ok({ data })
  },
}
