// The request tables of the staff record lists, as plain functions of what the screen holds.
// The search text is read when a request is sent.
import type { Params } from '@/shell/api/client'
import type { PagedListOptions } from '@/shell/list/usePagedList'
import { queryText } from '@/shell/detail'

export type ListRequests = Required<Pick<PagedListOptions, 'first' | 'next' | 'refresh' | 'search'>>

/** The estate and building a list is narrowed to, as the choosers left them in its route query. */
export interface Place {
  projectName?: string
  projectId?: string
  houseNo?: string
}

export function placeOf(query: Record<string, unknown>): Place {
  const value = (name: string) => queryText(query[name]) || undefined
  return { projectName: value('projectName'), projectId: value('projectId'), houseNo: value('houseNo') }
}

/** The capital account list: the estate by its name; every request carries all three, empty when unset. */
export function accountRequests(text: () => string, place: Place): ListRequests {
  const houseNo = place.houseNo ?? ''
  const projectName = place.projectName ?? ''
  const first = (): Params => ({ pageno: 1, searchVal: text(), houseNo, projectName })
  return {
    first,
    search: first,
    next: (pageno) => ({ searchVal: text(), pageno, houseNo, projectName }),
    refresh: () => ({ pageno: 1, houseNo, searchVal: text(), projectName }),
  }
}

/** The owner archive and household lists: the estate by its key. */
export function archiveRequests(text: () => string, place: Place): ListRequests {
  const houseNo = place.houseNo ?? ''
  const projectId = place.projectId ?? ''
  const ask = (pageno: number): Params => ({ pageno, searchVal: text(), houseNo, projectId })
  return { first: () => ask(1), search: () => ask(1), next: ask, refresh: () => ask(1) }
}

/** The deposit and usage lists: a search narrows its own first page; later pages and the refresh are unfiltered. */
export function firstPageSearchRequests(text: () => string): ListRequests {
  const first = (): Params => ({ pageno: 1, searchVal: text() })
  return { first, search: first, next: (pageno) => ({ pageno }), refresh: () => ({ pageno: 1 }) }
}

/** The approval and estate lists: every page by its number alone; only a search sends more. */
export function pagenoRequests(search: () => Params | Params[]): ListRequests {
  return { first: () => ({ pageno: 1 }), search, next: (pageno) => ({ pageno }), refresh: () => ({ pageno: 1 }) }
}

/** Where the building button goes: the building chooser of the chosen estate, or nowhere without one. */
export function buildingChooser(place: Place): Record<string, string> | undefined {
  return place.projectId ? { screen: '1', projectId: place.projectId } : undefined
}

/** A card heading: "【position】", the label, and the field's value. */
export const numbered = (label: string, field: string) => (record: Record<string, unknown>, index: number): string =>
  `【${index + 1}】${label}${record[field] === undefined || record[field] === null ? '' : String(record[field])}`
