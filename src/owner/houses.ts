// House labels and the owner lists by number, as My houses and the owner lists share them.
import type { ListRecord } from '@/shell/list/usePagedList'
import { formatDate } from '@/shell/dates'

const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Building, unit and room: "2幢1单元301"; an absent part stays empty. */
export function houseLabel(r: ListRecord): string {
  return `${part(r.houseNo)}幢${part(r.unitId)}单元${part(r.mainRoomId)}`
}

/** The lists' short house number: building and room. */
export function roomNo(r: ListRecord): string {
  return `${part(r.houseNo)}幢${part(r.mainRoomId)}`
}

export const MY_HOUSES = '/zixun/weixzijin/childrenxq/wodefangwu'
export const HOUSE_DETAILS = '/zixun/childrenxq/wodefangwu/details'

/** The owner lists by the number My houses is given in pick mode. */
export const OWNER_LISTS: Record<number, string> = {
  1: '/zixun/weixzijin/childrenxq/zijinzhanghu',
  2: '/zixun/weixzijin/childrenxq/zijinjiaocun',
  3: '/zixun/weixzijin/childrenxq/zijintuikuan',
  4: '/zixun/weixzijin/childrenxq/zijinshiyong',
  5: '/zixun/weixzijin/childrenxq/wodelixi',
}

/** The pick-mode number of a route query, or undefined outside pick mode. */
export function pickMode(screen: unknown): number | undefined {
  const n = Number(Array.isArray(screen) ? screen[0] : screen)
  return Number.isInteger(n) && OWNER_LISTS[n] ? n : undefined
}

/** Where tapping a house goes: the picking list with the house, or its details. */
export function houseTarget(room: ListRecord, screen: number | undefined) {
  if (screen === undefined) return { replace: false, path: HOUSE_DETAILS, query: { personFundId: part(room.personFundId) } }
  return { replace: true, path: OWNER_LISTS[screen], query: { personFundId: part(room.personFundId), fwName: houseLabel(room) } }
}

/** Rewrites one date field of every record as YYYY-MM-DD before it is shown. */
export const withDate = (field: string) => (r: ListRecord): ListRecord => ({ ...r, [field]: formatDate(r[field]) })
