// The usage list's card, the usage detail's rows, the per-usage household tabs and the
// household list's card.
import { get, type Answer, type Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { formatDate } from '@/shell/dates'
import { NO_VALUE, type CardRow, type Cell } from '@/shell/list/rows'
import { dataOf, type ListRecord } from '@/shell/list/usePagedList'
import { numbered } from './list/requests'

export const usageHeading = numbered('受理编号:', 'dealName')

// one field, endFund, stands behind both the budget total and the final accounts
export const USAGE_ROWS: CardRow[] = [
  [['项目名称: ', 'projectName']],
  [['预算总计:', 'endFund']],
  [['分摊项目: ', 'fundUseName']],
  [['预\u3000\u3000拔:', 'factUseFund'], ['预拔日期: ', 'createDate']],
  [['决\u3000\u3000算: ', 'endFund'], ['处理日期: ', NO_VALUE]],
  [['状\u3000\u3000态: ', 'stageStatus']],
]

// the detail names the item "项目名称" and the estate "分摊项目", the other way round from the list
export const USAGE_DETAIL_ROWS: Cell[] = [
  ['受理编号', 'dealName'],
  ['项目名称', 'fundUseName'],
  ['分摊项目', 'projectName'],
  ['使用方式', 'auditModename'],
  ['预算总额', 'endFund'],
  ['预拔总额', 'useFund'],
  ['预拔日期', 'publishdate'],
  ['预拔意见', 'scopeSt'],
  ['决算金额', 'useFund'],
  ['决算日期', 'endDate'],
  ['决算意见', 'scope'],
  ['状态', 'stageStatus'],
  ['经办人', 'operUser'],
  ['经办日期', 'endDate'],
  ['建档日期', 'createDate'],
]

/** The two tabs of the per-usage household list: final accounts, and budget with final accounts. */
export const SHARE_TABS = [
  { patchNo: 1, title: '决算' },
  { patchNo: 2, title: '预决算' },
] as const
export type PatchNo = (typeof SHARE_TABS)[number]['patchNo']

export const shareHeading = numbered('业主姓名:', 'personName')

export const SHARE_ROWS: CardRow[] = [
  [['房屋名称: ', 'roomid'], ['房屋面积: ', 'houseNo']],
  [['剩余金额: ', 'remain'], ['使用金额: ', 'fund']],
  [['备注: ', 'useNote']],
]

/**
 * Starts the first page of both tabs together. Each answer fills its own tab when it arrives,
 * in whatever order; a failed one leaves its tab empty and the other as it is.
 */
export function loadShareTabs(
  fundUseId: string | undefined,
  fill: (patchNo: PatchNo, records: ListRecord[]) => void,
  fetch: (key: EndpointKey, params: Params) => Promise<Answer> = get,
): void {
  for (const { patchNo } of SHARE_TABS) {
    fetch('juesuan', { fundUseId, patchNo, pageno: 1 }).then(
      (answer) => fill(patchNo, dataOf(answer) ?? []),
      () => fill(patchNo, []),
    )
  }
}

export const householdHeading = numbered('账户编号:', 'personFundCod')

export const HOUSEHOLD_ROWS: CardRow[] = [
  [['业主姓名:', 'personName'], ['小区名称: ', 'projectName']],
  [['幢号:', 'houseNo'], ['房间号: ', 'mainRoomId']],
  [['缴存金额: ', 'fundInsumm'], ['账户余额:', 'fundRemain']],
  [['使用金额: ', 'fundUsesumm'], ['利息金额:', 'fundLxsumm']],
  [['退款金额:', 'fundExitsumm']],
  [['建档日期:', 'createDate']],
]

/** Every page of the household list shows its opening dates as YYYY-MM-DD. */
export const withOpeningDate = (r: ListRecord): ListRecord => ({ ...r, createDate: formatDate(r.createDate) })
