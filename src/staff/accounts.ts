// The capital account list's card and the account detail's rows.
import type { CardRow, Cell } from '@/shell/list/rows'
import { numbered } from './list/requests'

export const accountHeading = numbered('帐户编号:', 'personFundCod')

export const ACCOUNT_ROWS: CardRow[] = [
  [['小区名称: ', 'projectName']],
  [['房屋名称: ', 'rommNumber']],
  [['业主姓名:', 'personName']],
  [['剩余金额: ', 'remain'], ['房屋面积:', 'rommArea']],
  // alone in the left half: the row is its own, so that a date with its time is not cut
  [['建档日期:', 'createDate']],
]

export const ACCOUNT_DETAIL_ROWS: Cell[] = [
  ['业主姓名', 'personName'],
  ['身份证号', 'personCardid'],
  ['帐户编号', 'personFundCod'],
  ['房间号码', 'rommNumber'],
  ['小区名称', 'projectName'],
  ['建筑面积', 'rommArea'],
  ['房屋总层', 'mainFloors'],
  ['所在层次', 'mainFloor'],
  ['房屋用途', 'mainUsingname'],
  ['房屋类别', 'mainHouseTypename'],
  ['房屋总价', 'buildSummPrice'],
  ['缴费标准', 'fundStd'],
  ['账户资金', 'remain'],
  ['应缴金额', 'fund'],
  ['建档日期', 'createDate'],
  ['附房一名称', 'extendRomm1'],
  ['附房一面积', 'extendArea1'],
  ['附房二名称', 'extendRomm2'],
  ['附房二面积', 'extendArea2'],
  ['附房三名称', 'extendRomm3'],
  ['附房三面积', 'extendArea3'],
]
