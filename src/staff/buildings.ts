// The building list's particulars: its request table, card and detail rows.
import type { CardRow, Cell } from '@/shell/list/rows'
import type { ListRequests } from './list/requests'

/** `projectId` is the route query's, sent empty without one; the search text is read when sent. */
export function buildingRequests(projectId: string | undefined, text: () => string): ListRequests {
  const id = projectId ?? ''
  return {
    first: () => ({ pageno: 1, searchVal: text(), projectId: id }),
    search: () => ({ pageno: 1, searchVal: text(), projectId: id }),
    next: (pageno) => ({ projectId: id, pageno, searchVal: text() }),
    refresh: () => ({ projectId: id, pageno: 1, searchVal: text() }),
  }
}

export const BUILDING_ROWS: CardRow[] = [
  [['项目名称: ', 'projectName'], ['项目编号:', 'projectCod']],
  [['楼幢面积: ', 'houseArea'], ['楼幢户数:', 'houseNums']],
]

export const buildingHeading = (record: Record<string, unknown>, index: number) =>
  `【${index + 1}】楼幢信息:${record.houseNo === undefined || record.houseNo === null ? '' : String(record.houseNo)}`

export const BUILDING_DETAIL_ROWS: Cell[] = [
  ['项目编号', 'projectCod'],
  ['项目名称', 'projectName'],
  ['楼幢名称', 'houseNo'],
  ['缴存总额', 'infundSumm'],
  ['使用总额', 'usefundSumm'],
  ['利息总额', 'lxfundSumm'],
  ['账户余额', 'remainSumm'],
]
