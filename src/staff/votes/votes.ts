// The vote list's card, the vote detail's sections and the per-house blocks, as data.
import type { CardRow } from '@/shell/list/rows'
import type { ListRecord } from '@/shell/list/usePagedList'

/**
 * Only undefined and null turn empty; a 0 stays "0".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** An amount the detail shows as 0 when the record has none. */
const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/**
 * The unit is joined inside the cell, so a record without the number still shows the unit: a
 * missing voteRate gives "%", and 75 gives "75%".
 */
export const VOTE_ROWS: CardRow[] = [
  [['', 'projectName'], ['计划余额: ', (r) => `${shown(r.useFund)}元`]],
  [['表决情况:总户数 ', (r) => `${shown(r.houseNums)} 户`], ['同意户数: ', (r) => `${shown(r.voteNums)}户`]],
  [['为表决户数: ', (r) => `${shown(r.houseNums)} 户`], ['同意率: ', (r) => `${shown(r.voteRate)}%`]],
]

/**
 * Plain field names only; unlike a card cell, this type takes no function.
 */
export const VOTE_ITEM_ROWS: [label: string, field: string][] = [
  ['受理编号', 'dealNo'],
  ['项目名称', 'projectName'],
  ['分摊项目', 'fundUseName'],
]

/**
 * An empty factUseFund reads "0元", whereas an empty useFund leaves just "元".
 */
export const AMOUNT_ROWS: CardRow[] = [
  [['计划总额: ', (r) => `${orZero(r.factUseFund)}元`], ['预拔金额: ', (r) => `${orZero(r.factUseSumm)}元`]],
  [['预拔日期: ', 'useDate'], ['决算金额: ', (r) => `${shown(r.useFund)}元`]],
  [['决算日期:', 'endDate']],
]

/**
 * The last row keeps its label and has no value, whatever the record holds.
 */
export const COUNT_ROWS: CardRow[] = [
  [['总户数: ', (r) => `${shown(r.houseNums)} 户`], ['同意户数: ', (r) => `${shown(r.voteNums)} 户`]],
  [['表决户数: ', (r) => `${shown(r.voteNums)} 户`], ['同意率: ', (r) => `${shown(r.voteRate)}%`]],
  [['表决率:', () => '']],
]

/** "5号楼-2-301": building, unit and room. */
export const houseNameOf = (r: ListRecord) => `${shown(r.houseNo)}号楼-${shown(r.unitId)}-${shown(r.mainRoomId)}`

/**
 * Exactly 'Y' counts as voted; 'y', true or a missing flag does not.
 */
export const voteFlagText = (flag: unknown) => (flag === 'Y' ? '已表决' : '未表决')

export const HOUSE_ROWS: CardRow[] = [
  [['房屋名称: ', houseNameOf], ['业主:', 'personName']],
  [['表决人: ', () => ''], ['表决时间:', () => '']],
  [['表决状态:', (r) => voteFlagText(r.voteFlag)]],
]
