// The staff home's records: usage applications, the all-functions groups and the notices.
import { usageFigures } from '../../db/usageFigures'
import { ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import type { Handler } from '../types'
import { AT_STAGE } from './approval'

interface UseRow {
  seq: number
  fundUseId: string
  procStatus: string
  [field: string]: unknown
}

const AWAITING = [...AT_STAGE.audit, ...AT_STAGE.approval]

/** projectInfoApp.action by classInfo. */
export const staffHomeKinds: Record<string, Handler> = {
  // shenpiapi: asked with a page or a filter, the applications in every stage, oldest first; asked
  // with neither (the staff home's to-do list), those that await an audit or approval decision,
  // the one waiting longest (since its application or its last decision) first
  async FUNDUSEAUDITLIST({ q, db }) {
    const page = pageOf(q)
    const name = q.text('projectName', { max: 50 })
    const fundUseId = q.text('fundUseId', { max: 40 })
    const toDo = q.raw('pageno') === undefined && name === '' && fundUseId === ''
    const filters: string[] = []
    const params: unknown[] = []
    if (fundUseId !== '') {
      filters.push('u.fund_use_id = ?')
      params.push(fundUseId)
    }
    if (name !== '') {
      filters.push('u.project_id IN (SELECT project_id FROM project WHERE instr(project_name, ?) > 0)')
      params.push(name)
    }
    if (toDo) {
      filters.push(`u.proc_status IN (${AWAITING.map(() => '?').join(', ')})`)
      params.push(...AWAITING)
    }
    const order = toDo
      ? 'coalesce((SELECT max(d.deal_date) FROM fund_use_decision d WHERE d.fund_use_id = u.fund_use_id), u.create_date), u.seq'
      : 'u.seq'
    const rows = await db
      .prepare(
        `SELECT u.seq, u.fund_use_id AS fundUseId, u.deal_no AS dealNo, u.fund_use_name AS fundUseName, p.project_name AS projectName,
          u.proc_status AS procStatus, u.proc_status_name AS procStatusName
        FROM fund_use u JOIN project p ON p.project_id = u.project_id
        ${filters.length ? `WHERE ${filters.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all<UseRow>(...params, page.limit, page.offset)
    const figures = await usageFigures(db, rows.map((r) => r.fundUseId))
    const data = rows.map(({ seq, ...r }) => {
      const f = figures.get(r.fundUseId)!
      return {
        fundUseId: r.fundUseId, dealNo: r.dealNo, fundUseName: r.fundUseName, projectName: r.projectName,
        // the budget with its date; the final amount (endFund, and factFundSumm for the staff home) and its date only once settled
        useFund: f.budget, endFund: f.final, factFundSumm: f.final, createDate: f.budgetDate, useDate: f.finalDate, endDate: f.finalDate,
        // the backend sends the status code as a number for some records and as text for others
        procStatus: seq % 2 === 0 ? Number(r.procStatus) : r.procStatus, procStatusName: r.procStatusName,
      }
    })
    return ok({ data })
  },

  // gengduo: function groups with their functions, in display order
  async APPFINDFUNCTION({ q, db }) {
    const page = pageOf(q)
    const groups = await db
      .prepare('SELECT group_id, func_name AS funcName, href_uri AS hrefUri FROM app_function_group ORDER BY seq LIMIT ? OFFSET ?')
      .all<{ group_id: number; funcName: string; hrefUri: string }>(page.limit, page.offset)
    const items = db.prepare('SELECT func_name AS funcName, href_uri AS hrefUri, img_uri AS imgUri FROM app_function WHERE group_id = ? ORDER BY seq')
    const data = await Promise.all(groups.map(async ({ group_id, ...g }) => ({ ...g, fundData: await items.all(group_id) })))
    return ok({ data })
  },
}

/** newsInfoAction.action (under /pvmx) by infoClass. */
export const noticeKinds: Record<string, Handler> = {
  // tonggaoapi: the latest notices of one kind, at most maxRows
  async NEWSQUERY({ q, db }) {
    const maxRows = q.int('maxRows', { min: 1, max: 50, fallback: 5 }) as number
    const infoMarked = q.text('infoMarked', { max: 20 })
    const data = await db
      .prepare(
        `SELECT info_id AS infoId, info_title AS infoTitle, info_description AS infoDescription, create_date AS createDate
        FROM notice WHERE info_marked = ? ORDER BY create_date DESC, info_id DESC LIMIT ?`,
      )
      .all(infoMarked === '' ? 'TZ' : infoMarked, maxRows)
    return ok({ data })
  },
}
