// The fund summary's card and detail rows, the capital interest card, and the record handed over
// in liston.
import type { CardRow, Cell } from '@/shell/list/rows'
import type { ListRecord } from '@/shell/list/usePagedList'

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const summaryHeading = (record: ListRecord, index: number) => `【${index + 1}】名称:${shown(record.projectName)}`

// the areas go under the other's label, the household counts do not
export const SUMMARY_ROWS: CardRow[] = [
  [['项目编号: ', 'projectCod'], ['', () => '']],
  [['入库总额: ', 'rksumm'], ['利息总额:', 'lxsumm']],
  [['支出总额: ', 'cksumm'], ['账户余额:', 'yesumm']],
  [['应缴面积: ', 'factHousearea'], ['实缴面积:', 'mustHousearea']],
  [['应缴户数:', 'mustHousenums'], ['实缴户数:', 'factHousenums']],
]

export const SUMMARY_DETAIL_ROWS: Cell[] = [
  ['名称', 'projectName'],
  ['编号', 'projectCod'],
  ['入库总额', 'rksumm'],
  ['利息总额', 'lxsumm'],
  ['支出总额', 'cksumm'],
  ['账户余额', 'yesumm'],
  ['应缴面积', 'factHousearea'],
  ['实缴面积', 'mustHousearea'],
  ['应缴户数', 'mustHousenums'],
  ['实缴户数', 'factHousenums'],
]

export const interestHeading = (record: ListRecord, index: number) => `【${index + 1}】小区名称:${shown(record.projectName)}`

export const INTEREST_ROWS: CardRow[] = [
  [['余\u3000\u3000额:', 'yearCurr'], ['利\u3000\u3000息:', 'yearLj']],
  [['年\u3000\u3000份: ', 'yearSerial'], ['建档日期:', 'indate']],
]

/** The record a list handed over in liston, when the slot holds one. */
export function handedRecord(value: unknown): ListRecord | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ListRecord) : undefined
}
