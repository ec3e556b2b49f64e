// The registry list and the plain paged list as options of the paging core, and the registry
// screens' cards, details and per-route particulars.
import type { Ref } from 'vue'
import dayjs from 'dayjs'
import type { Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { NO_VALUE, type CardRow, type Cell } from '@/shell/list/rows'
import type { ListRecord, PagedListOptions } from '@/shell/list/usePagedList'
import type { AreaRecord } from '@/shell/slots'
import { cityOf } from './areas'

export interface RegistryListSetup {
  endpoint: EndpointKey
  /** The first page's parameters, asked when the screen is created. */
  first: Params
  /** What every later request carries besides the pattern's own (the company kind). */
  extra?: Params
  text: Ref<string>
  area: Ref<string | undefined>
  areas: Ref<AreaRecord[]>
}

/**
 * A search asks page 1 with `searchVal` and, once an area is chosen, its `cityCd`; later pages
 * ask by number alone; a pull waits 500 ms and asks the unfiltered page 1, keeping box and area.
 */
export function registryListOptions({ endpoint, first, extra = {}, text, area, areas }: RegistryListSetup): PagedListOptions {
  return {
    endpoint,
    first: () => ({ ...first }),
    search: () => ({ pageno: 1, searchVal: text.value, ...cityOf(area.value, areas.value), ...extra }),
    next: (pageno) => ({ pageno, ...extra }),
    refresh: () => ({ pageno: 1, ...extra }),
    refreshDelay: 500,
  }
}

/** The registry list checks its end when it first appears; the pull shows only the toast. */
export const REGISTRY_VIEW = { checkOnFirstShow: true, successText: '' } as const

/** The first request carries no parameter at all; scrolling asks page 2 on; a pull waits 500 ms. */
export function plainListOptions(endpoint: EndpointKey): PagedListOptions {
  return {
    endpoint,
    first: () => ({}),
    next: (pageno) => ({ pageno }),
    refresh: () => ({ pageno: 1 }),
    refreshDelay: 500,
  }
}

export const PLAIN_VIEW = { successText: '' } as const

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const lower = (path: string) => path.toLowerCase()

// companies -----------------------------------------------------------------

export interface CompanyList {
  endpoint: EndpointKey
  compClass: number
  first: Params
  detail: string
}

/** 2 = developers, 1 = property companies; the first page of property companies carries the kind alone. */
export function companyListOf(path: string): CompanyList {
  return lower(path) === '/dwgl/wygs'
    ? { endpoint: 'getWygs', compClass: 1, first: { compClass: 1 }, detail: '/Dwgl/wygs/info' }
    : { endpoint: 'getKfs', compClass: 2, first: { pageno: 1, compClass: 2 }, detail: '/Dwgl/kfs/info' }
}

/** Both kinds open their details with compClass 2 in the query. */
export const companyDetailQuery = (record: ListRecord) => ({ compClass: '2', id: shown(record.id) })

export const companyHeading = (record: ListRecord, index: number) => `${index + 1}.名称:${shown(record.companyName)}`

export const COMPANY_ROWS: CardRow[] = [
  [['公司编号:', 'compCod'], ['区 域:', 'cityName']],
  [['法人代表:', 'companyPerson'], ['法人电话:', 'companyPersonTel']],
  [['公司地址:', 'companyAddress']],
]

export interface CompanyDetail {
  endpoint: EndpointKey
  params: Params
  /** The developer details hide the tab bar and show the header; the other leaves both as they were. */
  bars: 'all' | 'title'
}

/** The property-company details always ask compClass 1, whatever the query says. */
export function companyDetailOf(path: string, query: { compClass?: string; id?: string }): CompanyDetail {
  if (lower(path) === '/dwgl/wygs/info') return { endpoint: 'getwygsInfo', params: { compClass: 1, compId: query.id }, bars: 'title' }
  return { endpoint: 'getkfsInfo', params: { compClass: query.compClass, compId: query.id }, bars: 'all' }
}

export const COMPANY_DETAIL_ROWS: Cell[] = [
  ['公司名称', 'companyName'],
  ['公司地址', 'companyAddress'],
  ['公司法人', 'companyPerson'],
  ['法人电话', 'companyPersonTel'],
  ['公司电话', 'companyTel'],
  ['企业编号', 'compCod'],
  ['区域', 'cityName'],
  ['联系人', 'compLxr'],
  ['联系电话', 'compLxrTel'],
]

// owners' committees --------------------------------------------------------

export const committeeHeading = (record: ListRecord, index: number) => `【${index + 1}】${shown(record.commName)}`

export const COMMITTEE_ROWS: CardRow[] = [
  [['编 号:', 'commCod'], ['小区名称:', 'projectName']],
  [['地 址:', 'commAddr'], ['批文号:', 'commCertno']],
  // a committee record carries no number of households: this card's cell shows the address (commAddr) again
  [['栋 数:', 'buildNums'], ['户 数:', 'commAddr']],
  [['区 域:', 'cityName'], ['建档日期:', 'createDate']],
]

/** A server date in the device's short local form; empty when absent or unreadable. */
export function shortLocalDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const d = dayjs(String(value))
  return d.isValid() ? d.toDate().toLocaleDateString() : ''
}

export const COMMITTEE_DETAIL_ROWS: Cell[] = [
  ['名称', 'commName'],
  ['编号', 'commCod'],
  ['地址', 'commAddr'],
  ['小区名称', 'projectName'],
  ['批文号', NO_VALUE],
  ['批文日期', (r) => shortLocalDate(r.certnoApprdate)],
  ['栋数', NO_VALUE],
  ['户数', NO_VALUE],
  ['负责人', NO_VALUE],
  ['联系人', NO_VALUE],
  ['联系电话', NO_VALUE],
  ['区域', 'cityName'],
  ['建档日期', 'createDate'],
]

// deposit standards and interest rates ------------------------------------

export interface PlainList {
  endpoint: EndpointKey
  rows: CardRow[]
}

export const STANDARD_ROWS: CardRow[] = [
  [['缴款类型:', 'buildClassname'], ['房屋用途:', 'buildUsename']],
  [['房屋类型:', 'buildTypename'], ['缴存类型:', 'personFeeMethodname']],
  [['缴存标准:', 'personFeeRate']],
  [['启用日期:', 'startDate'], ['建档日期:', 'createDate']],
]

export const RATE_ROWS: CardRow[] = [
  [['序号:', 'noriskNo', 'quarter'], ['利率名称:', 'noriskDesc']],
  [['利率类型:', 'rateTypename'], ['利率标准:', 'noriskRate']],
  [['公布日期:', 'releaseDate'], ['建档日期:', 'createDate']],
]

export function plainListOf(path: string): PlainList {
  return lower(path) === '/dwgl/jxlv' ? { endpoint: 'getJxlv', rows: RATE_ROWS } : { endpoint: 'getJcbz', rows: STANDARD_ROWS }
}

// the menu --------------------------------------------------------------------

export const REGISTRY_MENU: { title: string; path: string; icon: string; color: string }[] = [
  { title: '开发商', path: '/kfs', icon: 'hotel-o', color: '#1989fa' },
  { title: '物业公司', path: '/wygs', icon: 'shop-o', color: '#7232dd' },
  { title: '业务会', path: '/ywh', icon: 'friends-o', color: '#07c160' },
  { title: '操作员管理', path: '/czgl', icon: 'manager-o', color: '#ff976a' },
  { title: '缴存标准', path: '/jcbz', icon: 'balance-o', color: '#ffb300' },
  { title: '结息利率', path: '/jxlv', icon: 'gold-coin-o', color: '#ee0a24' },
]
