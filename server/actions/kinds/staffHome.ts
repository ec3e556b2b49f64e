// The staff home's records: usage applications, the all-functions groups and the notices.
import { ok } from '../../http/envelope'
import { pageOf } from '../../http/paging'
import type { Handler } from '../types'

interface UseRow {
  seq: number
  procStatus: string
  [field: string]: unknown
}

/** projectInfoApp.action by classInfo. */
export const staffHomeKinds: Record<string, Handler> = {
  // shenpiapi: usage applications in every stage, oldest first
  FUNDUSEAUDITLIST({ q, db }) {
    const page = pageOf(q)
    const name = q.text('projectName', { max: 50 })
    const fundUseId = q.text('fundUseId', { max: 40 })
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
    const rows = db
      .prepare(
        `SELECT u.seq, u.fund_use_id AS fundUseId, u.deal_no AS dealNo, u.fund_use_name AS fundUseName, p.project_name AS projectName,
          u.use_fund AS useFund, u.end_fund AS endFund, u.fact_use_fund AS factFundSumm, u.create_date AS createDate,
          u.use_date AS useDate, u.end_date AS endDate, u.proc_status AS procStatus, u.proc_status_name AS procStatusName
        FROM fund_use u JOIN project p ON p.project_id = u.project_id
        ${filters.length ? `WHERE ${filters.join(' AND ')}` : ''} ORDER BY u.seq LIMIT ? OFFSET ?`,
      )
      .all(...params, page.limit, page.offset) as UseRow[]
    // the backend sends the status code as a number for some records and as text for others
    const data = rows.map(({ seq, ...r }) => ({ ...r, procStatus: seq % 2 === 0 ? Number(r.procStatus) : r.procStatus }))
    return ok({ data })
  },

  // gengduo: function groups with their functions, in display order
  APPFINDFUNCTION({ q, db }) {
    const page = pageOf(q)
    const groups = db
      .prepare('SELECT group_id, func_name AS funcName, href_uri AS hrefUri FROM app_function_group ORDER BY seq LIMIT ? OFFSET ?')
      .all(page.limit, page.offset) as { group_id: number; funcName: string; hrefUri: string }[]
    const items = db.prepare('SELECT func_name AS funcName, href_uri AS hrefUri, img_uri AS imgUri FROM app_function WHERE group_id = ? ORDER BY seq')
    const data = groups.map(({ group_id, ...g }) => ({ ...g, fundData: items.all(group_id) }))
    return ok({ data })
  },
}

/** newsInfoAction.action (under /pvmx) by infoClass. */
export const noticeKinds: Record<string, Handler> = {
  // tonggaoapi: the latest notices of one kind, at most maxRows
  NEWSQUERY({ q, db }) {
    const maxRows = q.int('maxRows', { min: 1, max: 50, fallback: 5 }) as number
    const infoMarked = q.text('infoMarked', { max: 20 })
    const data = db
      .prepare(
        `SELECT info_id AS infoId, info_title AS infoTitle, info_description AS infoDescription, create_date AS createDate
        FROM notice WHERE info_marked = ? ORDER BY create_date DESC, info_id DESC LIMIT ?`,
      )
      .all(infoMarked === '' ? 'TZ' : infoMarked, maxRows)
    return ok({ data })
  },
}
