// Listings and service shops: the texts of their rows, cards and details, and what each of the
// list and detail routes shows, as plain data and functions.
import type { Answer } from '@/shell/api/client'
import type { Listing } from './home'

export type Shop = Record<string, any>

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))
/** Empty amounts are shown as 0. */
export const orZero = (v: unknown) => (v === null || v === undefined || v === '' ? '0' : String(v))

/** The developments' cards: the first three records. */
export function firstCards(records: Listing[]): Listing[] {
  return records.slice(0, 3)
}

export const cardArea = (l: Listing) => `${orZero(l.saleArea)} m² `
export const cardPrice = (l: Listing) => `${orZero(l.averagePrice)}元/m² `

// service flags in the order their words are shown
const SERVICE_WORDS: [flag: string, word: string][] = [
  ['familyRepair', '家庭维修'],
  ['houseRepair', '家庭装饰'],
  ['unlock', '专业开锁'],
  ['airConditioner', '空调安装'],
]

/** The words of the services a shop offers (flag "Y"), apart by blanks. */
export function serviceWords(shop: Shop | undefined): string {
  if (!shop) return ''
  return SERVICE_WORDS.filter(([flag]) => shop[flag] === 'Y')
    .map(([, word]) => word)
    .join(' ')
}

export type OrgCate = 'A' | 'B' | 'C'

/** The three picture buttons, in their order. */
export const SHOP_BUTTONS: { cate: OrgCate; text: string }[] = [
  { cate: 'B', text: '房屋装修' },
  { cate: 'C', text: '专业开锁' },
  { cate: 'A', text: '家庭装修' },
]

const CATE_NAMES: Record<OrgCate, string> = { A: '家庭装修', B: '房屋装修', C: '专业开锁' }

export const shopHeading = (cate: OrgCate) => `门店推荐(${CATE_NAMES[cate]})`

export type MoreKind = 'sale' | 'rent' | 'dev'

export interface MoreList {
  houseCate: 'O' | 'C' | 'N'
  kind: MoreKind
  /** The back arrow writes the `activeName` it was opened with. */
  handsBackTab: boolean
  detail: string
}

/** The three longer lists by route path (lower case). */
export const MORE_LISTS: Record<string, MoreList> = {
  '/zixun/childrenxq/esfgd': { houseCate: 'O', kind: 'sale', handsBackTab: true, detail: '/zixun/ershoufanga/ershoufanginfo' },
  '/zixun/childrenxq/gdljf': { houseCate: 'C', kind: 'rent', handsBackTab: true, detail: '/zixun/ershoufanga/ershoufanginfo' },
  '/zixun/fangwuxinxi/childrenxq/gengduofangc': { houseCate: 'N', kind: 'dev', handsBackTab: false, detail: '/zixun/fangwuxinxi/childrenxq/luopanxianqing' },
}

export function moreListOf(path: string): MoreList {
  return MORE_LISTS[path.toLowerCase()] ?? MORE_LISTS['/zixun/childrenxq/esfgd']
}

/** The layout line and the price line of a longer list's row. */
export function moreRowLines(l: Listing, kind: MoreKind): { layout: string; price: string; extra: string } {
  if (kind === 'dev') return { layout: `主推户型:${shown(l.houseTypename)}`, price: `${shown(l.averagePrice)}元/平`, extra: ` 售面${shown(l.saleArea)}㎡ ` }
  if (kind === 'rent') return { layout: `户型:${shown(l.houseTypename)}`, price: `${shown(l.rent)}元/平`, extra: shown(l.payTypename) }
  return { layout: `户型:${shown(l.houseTypename)}`, price: `${shown(l.unitPrice)}元/平`, extra: ` 建面${shown(l.devArea)}㎡ ` }
}

export interface DetailKind {
  /** The field of the average price. */
  priceField: 'price' | 'averagePrice'
  layoutLabel: string
  handsBackTab: boolean
}

/** The listing detail serves second-hand and rental listings; the development detail differs in these. */
export function detailKindOf(path: string): DetailKind {
  return path.toLowerCase() === '/zixun/fangwuxinxi/childrenxq/luopanxianqing'
    ? { priceField: 'averagePrice', layoutLabel: '主推户型:', handsBackTab: false }
    : { priceField: 'price', layoutLabel: '户型:', handsBackTab: true }
}

export interface Detail {
  record: Record<string, any> | undefined
  pictures: string[]
}

/** The first record of a detail answer and the paths of its pictures; nothing usable gives neither. */
export function detailOf(answer: Answer | undefined): Detail {
  const first = Array.isArray(answer?.data) ? answer.data[0] : undefined
  const record = first !== null && typeof first === 'object' && !Array.isArray(first) ? first : undefined
  const images: unknown[] = Array.isArray(answer?.imageData) ? answer.imageData : []
  const pictures = images
    .map((p) => (p !== null && typeof p === 'object' ? (p as Record<string, unknown>).docUri : undefined))
    .filter((u): u is string => typeof u === 'string' && u !== '')
  return { record, pictures }
}
