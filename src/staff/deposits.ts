// The deposit list's card and the deposit detail's rows.
import type { CardRow, Cell } from '@/shell/list/rows'
import { numbered } from './list/requests'

export const depositHeading = numbered('小区名称:', 'projectName')

export const DEPOSIT_ROWS: CardRow[] = [
  [['房\u3000\u3000号: ', 'roomName'], ['业主姓名:', 'personName']],
  [['缴款面积: ', 'roomArea'], ['缴款金额:', 'infund']],
  [['缴款日期: ', 'indate'], ['建档日期:', 'createDate']],
]

/**
 * Repeats the card's six fields and the heading's projectName, so a renamed field changes in both
 * places.
 */
export const DEPOSIT_DETAIL_ROWS: Cell[] = [
  ['缴款编号', 'detailInfundCod'],
  ['小区名称', 'projectName'],
  ['房号', 'roomName'],
  ['业主姓名', 'personName'],
  ['缴款面积', 'roomArea'],
  ['缴款标准', 'fundStd'],
  ['缴款金额', 'infund'],
  ['缴款日期', 'indate'],
  ['缴款类型', 'isfristName'],
  ['缴款方式', 'jkTypename'],
  ['缴款状态', 'statusName'],
  ['建档日期', 'createDate'],
]
