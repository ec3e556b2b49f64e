// The warranty list: the pattern of the five warranty screens, as options of the paging core,
// and each screen's endpoint and card.
import type { Ref } from 'vue'
import type { EndpointKey } from '@/shell/api/endpoints'
import { NO_VALUE, type CardRow } from '@/shell/list/rows'
import type { ListRecord, PagedListOptions } from '@/shell/list/usePagedList'

/**
 * Page 1 without `searchVal`; a search always sends it, empty too; later pages ask by number
 * alone, also after a search; a pull waits 1000 ms, shows the unfiltered page 1 and empties the box.
 */
export function warrantyListOptions(endpoint: EndpointKey, text: Ref<string>): PagedListOptions {
  return {
    endpoint,
    first: () => ({ pageno: 1 }),
    search: () => ({ pageno: 1, searchVal: text.value }),
    next: (pageno) => ({ pageno }),
    refresh: () => ({ pageno: 1 }),
    refreshDelay: 1000,
    afterRefresh: () => {
      text.value = ''
    },
  }
}

/** How a warranty list shows: no loading text, and only scrolling asks for more. */
export const WARRANTY_VIEW = { checkOnFirstShow: false, loadingText: '', successText: '' } as const

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/** Two characters set apart to the width of four, as the cards align them. */
const spread = (label: string) => `${label[0]}\u3000\u3000${label[1]}:`

export interface WarrantyList {
  endpoint: EndpointKey
  /** The field after ".开发商:" in the heading. */
  developer: string
  rows: CardRow[]
  /** Where a tap leads; the cards of the other lists do nothing. */
  opens?: string
}

export const WARRANTY_LISTS: Record<string, WarrantyList> = {
  '/Bxzj/bzjc': {
    endpoint: 'getData',
    developer: 'projectName',
    rows: [
      [['项目名称:', 'dealText'], ['面积:', 'area']],
      [['项目编号:', 'dealNo'], ['缴费标准:', 'devStd']],
      [['已缴费用:', 'money'], ['应缴费用:', 'mustMoney']],
      [['缴费人:', 'userworker'], ['缴费日期:', 'createDate']],
    ],
    // the deposit detail is opened without a record key
    opens: '/home_index/deposit_details',
  },
  '/Bxzj/zjtk': {
    endpoint: 'getZjtk',
    developer: 'companyName',
    rows: [
      [['项目名称:', NO_VALUE]],
      [['项目编号:', (r) => `${shown(r.dealNo)}号`], ['退款费用:', 'money']],
      [['缴费人:', 'userworker'], ['缴费日期:', 'createDate']],
    ],
  },
  '/Bxzj/zjsy': {
    endpoint: 'getZjsy',
    developer: 'dealName',
    rows: [
      [['项目名称:', 'dealText']],
      [['项目编号:', 'handinDate'], ['已缴费用:', (r) => `${shown(r.money)}元`]],
      [['缴费人:', 'userworker'], ['缴费日期:', 'createDate']],
    ],
  },
  '/Bxzj/tktx': {
    endpoint: 'getTktx',
    developer: 'companyName',
    rows: [
      [['项目名称:', 'projectName']],
      [['项目面积:', 'devAreas'], [spread('余额'), 'yeSumm']],
      [['交款日期:', 'handinDate'], ['逾期日期:', 'handexitDate']],
      [['到期天数:', 'createDate']],
    ],
  },
  '/Bxzj/zhcx': {
    endpoint: 'getZhcx',
    developer: 'companyName',
    rows: [
      [['项目名称:', 'projectName']],
      // this card's paid-in cell carries the balance (yeSumm), as it does beside 余额; the answer's inSumm is not on the card
      [['项目面积:', 'devAreas'], [spread('缴款'), 'yeSumm']],
      [[spread('使用'), 'useSumm'], [spread('利息'), 'retSumm']],
      [[spread('退款'), NO_VALUE], [spread('余额'), 'yeSumm']],
      [['交款日期:', NO_VALUE], ['退款日期:', NO_VALUE]],
      [['到期天数:', 'createDate']],
    ],
  },
}

/** The list a route path names (route matching ignores letter case). */
export function warrantyListOf(path: string): WarrantyList | undefined {
  const lower = path.toLowerCase()
  return Object.entries(WARRANTY_LISTS).find(([p]) => p.toLowerCase() === lower)?.[1]
}

export const warrantyHeading = (record: ListRecord, index: number, field: string) => `${index + 1}.开发商:${shown(record[field])}`
