// The estate list's particulars: the area search, the card and the detail rows.
import type { Params } from '@/shell/api/client'
import type { CardRow, Cell } from '@/shell/list/rows'

/**
 * The search requests: without a chosen area one request; with one, a request per area record
 * of that name, carrying its code as `cityCd`; none when the slot holds no such record.
 */
export function areaSearchParams(text: string, chosen: string | undefined, areas: unknown): Params[] {
  if (chosen === undefined) return [{ pageno: 1, projectName: text }]
  const list: unknown[] = Array.isArray(areas) ? areas : []
  return list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object' && (a as Record<string, unknown>).areaName === chosen)
    .map((a) => ({ pageno: 1, projectName: text, cityCd: a.areaCd === undefined || a.areaCd === null ? '' : String(a.areaCd) }))
}

export const ESTATE_ROWS: CardRow[] = [
  [['项目编号: ', 'projectCod'], ['行 政 区: ', 'cityName']],
  [['开发面积:', 'devAreas'], ['户\u3000\u3000数:', 'houseNums']],
  [['状\u3000\u3000态:', 'projectStatusdesc'], ['建档日期: ', 'createDate']],
  [['项目地址: ', 'projectAddr']],
  [['物业公司: ', 'devName']],
]

export const estateHeading = (record: Record<string, unknown>, index: number) =>
  `${index + 1}. ${record.projectName === undefined || record.projectName === null ? '' : String(record.projectName)}`

export const ESTATE_DETAIL_ROWS: Cell[] = [
  ['项目名称', 'projectName'],
  ['项目编号', 'projectCod'],
  ['项目地址', 'projectAddr'],
  ['面积(㎡)', 'devAreas'],
  ['户数', 'houseNums'],
  ['开发公司', 'devName'],
  ['行政区', 'cityName'],
  ['建档日期', 'createDate'],
  ['状态', 'projectStatusdesc'],
]

/** The key of the estate record handed over in liston, if it holds one. */
export function handedProjectId(handed: unknown): string | undefined {
  const id = handed && typeof handed === 'object' ? (handed as Record<string, unknown>).projectId : undefined
  return id === undefined || id === null || id === '' ? undefined : String(id)
}
