// One house's fund account in full: the owner's house details and the staff account detail
// read the same record. It carries the owner's ID number, so only the house's owner or an
// administrator gets it.
import { fail, ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import { credentialOf, type Handler } from '../types'
import { mayReadAccount } from './owner'

/**
 * Builds an SQL expression giving the amount as text with two decimals, so 12.5 becomes 12.50. The
 * argument goes into the statement unescaped, so pass only column names written in the code, never
 * request input.
 */
const money = (sql: string) => `printf('%.2f', ${sql})`

export const accountDetailKinds: Record<string, Handler> = {
  FUNDDETAIL: async (ctx) => {
    const { q, db } = ctx
    pageOf(q)
    const personFundId = q.text('personFundId', { max: 20, required: '缺少账户编号' })
    const who = credentialOf(ctx, '请先登录后再查看账户信息')
    // Must stay ahead of the query, which filters by account alone and knows nothing of who is
    // asking.
    if (!(await mayReadAccount(db, who, personFundId))) return fail('无权查看该账户的信息')
    // In SQL || joins text, so rommNumber reads like 3幢2单元501室, and a NULL part makes the whole
    // NULL. The owner is a LEFT JOIN so that a house without one still returns its account, with
    // name and ID number null.
    const data = await db
      .prepare(
        `SELECT o.person_name AS personName, o.person_cardid AS personCardid, a.fund_cod AS personFundCod,
          b.house_no || '幢' || h.unit_id || '单元' || h.main_room_id || '室' AS rommNumber, p.project_name AS projectName,
          ${money('h.romm_area')} AS rommArea, b.floors AS mainFloors, h.floor AS mainFloor, h.use_type AS mainUsingname,
          a.house_type_name AS mainHouseTypename, ${money('a.build_summ_price')} AS buildSummPrice, ${money('a.fund_std')} AS fundStd,
          ${money('a.remain')} AS remain, ${money('a.fund_due')} AS fund, a.create_date AS createDate,
          a.extend_romm1 AS extendRomm1, a.extend_area1 AS extendArea1, a.extend_romm2 AS extendRomm2, a.extend_area2 AS extendArea2,
          a.extend_romm3 AS extendRomm3, a.extend_area3 AS extendArea3, a.person_fund_id AS personFundId
        FROM fund_account a
        JOIN house h ON h.house_id = a.house_id
        JOIN building b ON b.building_id = h.building_id
        JOIN project p ON p.project_id = h.project_id
        LEFT JOIN owner o ON o.owner_id = h.owner_id
        WHERE a.person_fund_id = ?`,
      )
      .all(personFundId)
    return ok({ data })
  },
}
