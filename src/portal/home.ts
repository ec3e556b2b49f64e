// The portal home's rules as plain functions: tabs and the remembered tab, the group articles,
// the texts of the rows, and where each control leads.
import type { Answer } from '@/shell/api/client'
import { slots } from '@/shell/slots'

export const TABS = [
  { name: 'A0', title: '要闻' },
  { name: 'A1', title: '维修资金' },
  { name: 'A2', title: '房产信息' },
  { name: 'A3', title: '二手房' },
  { name: 'A4', title: '廉租房' },
  { name: 'A5', title: '法律服务' },
] as const

export type TabName = (typeof TABS)[number]['name']

export interface NewsItem {
  infoId?: string
  infoAnnex?: string
  infoTitle?: string
  infoMarkedname?: string
  infoFullredate?: string
  [member: string]: unknown
}

export type Listing = Record<string, any>

const isTab = (value: unknown): value is TabName => TABS.some((t) => t.name === value)

/** The tab a remembered value opens: one of the six names, anything else A0. */
export function tabOf(saved: string | null | undefined): TabName {
  return isTab(saved) ? saved : 'A0'
}

/** Read once at creation; "A0" is written at once so the value steers only this arrival. */
export function takeRememberedTab(): TabName {
  const tab = tabOf(slots.datatest.get())
  slots.datatest.set('A0')
  return tab
}

/** The records of a list answer; undefined when `data` is no list (the part keeps what it shows). */
export function listOf(answer: Answer | undefined): Record<string, any>[] | undefined {
  return Array.isArray(answer?.data) ? answer.data : undefined
}

/** The group articles an answer gives: its first four items. */
export function groupArticles(answer: Answer | undefined): NewsItem[] | undefined {
  return listOf(answer)?.slice(0, 4)
}

/** The portal home shows publishing times without their last three characters (the seconds). */
export function shortTime(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.slice(0, Math.max(0, text.length - 3))
}

/** First two characters of the site name; a blank when there is none. */
export function siteLabel(userSiteName: string | undefined): string {
  const text = userSiteName ?? ''
  return text === '' ? ' ' : [...text].slice(0, 2).join('')
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const orZero = (v: unknown) => (v === null || v === undefined || v === '' ? '0' : String(v))

/** Layout, built area and estate of a listing, joined by "/ ". */
export function listingLine(l: Listing): string {
  return [l.houseTypename, l.devArea, l.projectName].map(shown).join('/ ')
}

export function saleAreaText(l: Listing): string {
  return `${orZero(l.saleArea)}㎡`
}

export function unitPriceText(l: Listing): string {
  return `${shown(l.unitPrice)}元/平`
}

export function rentText(l: Listing): string {
  return `${shown(l.rent)}元/月`
}

export interface Tile {
  text: string
  to: string
  /** Whether the open tab travels along as `activeName`. */
  withTab: boolean
  icon: string
}

const fund = (page: string) => `/zixun/weixzijin/childrenxq/${page}`

/** The nine fund functions, three to a row. */
export const TILES: Omit<Tile, 'icon'>[] = [
  { text: '我的小区', to: fund('wodexiaoqu'), withTab: true },
  { text: '我的房屋', to: fund('wodefangwu'), withTab: true },
  { text: '我的利息', to: fund('wodelixi'), withTab: false },
  { text: '资金账户', to: fund('zijinzhanghu'), withTab: false },
  { text: '资金缴存', to: fund('zijinjiaocun'), withTab: false },
  { text: '资金使用', to: fund('zijinshiyong'), withTab: false },
  { text: '资金退款', to: fund('zijintuikuan'), withTab: false },
  { text: '续缴预警', to: fund('xujiaoyujing'), withTab: false },
  { text: '电子表决', to: fund('dianzibiaojue'), withTab: true },
]

export const RULE_BOXES = [
  { text: '缴存规则', sub: '维修金缴存规则', infoMarked: 'FUNDIN' },
  { text: '使用规则', sub: '使用分摊规则', infoMarked: 'FUNDUSE' },
] as const

/** Group-article headings of the tabs that show them. */
export const GROUP_HEADINGS: Partial<Record<TabName, string>> = {
  A1: '政策掌握',
  A2: '房产信息',
  A3: '大家都在看',
  A4: '惠民政策',
  A5: '法治新闻',
}

export interface Target {
  path: string
  query?: Record<string, string>
}

/** Where a fund tile leads; the caller writes the open tab into `datatest` first. */
export function tileTarget(tile: Pick<Tile, 'to' | 'withTab'>, tab: TabName): Target {
  return tile.withTab ? { path: tile.to, query: { activeName: tab } } : { path: tile.to }
}

/** The open tab is remembered before a fund function or a rules document opens. */
export function rememberTab(tab: TabName): void {
  slots.datatest.set(tab)
}

/**
 * The back arrows of the screens the portal home opens write the `activeName` they were opened
 * with; one opened without it writes an empty value.
 */
export function returnTab(activeName: unknown): void {
  slots.datatest.set(typeof activeName === 'string' ? activeName : '')
}
