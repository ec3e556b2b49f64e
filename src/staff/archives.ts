// The owner archive list's card and the archive detail's rows.
import type { CardRow, Cell } from '@/shell/list/rows'
import type { ListRecord } from '@/shell/list/usePagedList'
import { numbered } from './list/requests'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** "3幢2单元501号"; an absent field leaves its place empty. */
export const houseName = (r: ListRecord): string => `${text(r.houseNo)}幢${text(r.unitId)}单元${text(r.mainRoomId)}号`

/** The ID card's validity: start " - " end, either of them possibly empty. */
export const cardValidity = (r: ListRecord): string => `${text(r.limitStartdate)} - ${text(r.limitEnddate)}`

export const archiveHeading = numbered('业主姓名:', 'ownerName')

export const ARCHIVE_ROWS: CardRow[] = [
  [['身份证号:', 'ownerCardno']],
  [['性别: ', 'ownerSexname'], ['民族:', 'ownerNation']],
  [['出生日期: ', 'ownerBorn']],
  [['家庭地址:', 'ownerAddr']],
  [['小区名称:', 'projectName'], ['幢号:', 'houseNo']],
  [['单元号:', 'unitId'], ['房间号: ', 'mainRoomId']],
]

export const ARCHIVE_DETAIL_ROWS: Cell[] = [
  ['业主姓名', 'ownerName'],
  ['身份证号', 'ownerCardno'],
  ['性别', 'ownerSexname'],
  ['民族', 'ownerNation'],
  ['出生年月', 'ownerBorn'],
  ['家庭地址', 'ownerAddr'],
  ['身份证有效期', cardValidity],
  ['户籍地', 'ownerPolice'],
  ['手机', 'ownerMobile'],
  ['电话', 'ownerTel'],
  ['小区名称', 'projectName'],
  ['房屋名称', houseName],
]
