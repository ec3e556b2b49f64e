// What every owner list shares: the owner identity parameters from the session store, the
// house filter that lives in the route query, and the pattern's requests on the paging core.
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import type { Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { usePagedList, type PagedList } from '@/shell/list/usePagedList'
import { useSession } from '@/shell/session'
import { MY_HOUSES, withDate } from './houses'

/** `personName` and `personCardid` as the session store holds them, whoever signed in. */
export function useOwnerIdentity(): () => Params {
  const session = useSession()
  return () => ({ personName: session.userName, personCardid: session.personCardid })
}

const first = (v: LocationQuery[string] | undefined): string => {
  const s = Array.isArray(v) ? v[0] : v
  return typeof s === 'string' ? s : ''
}

/** The house a list is filtered on, from its route query. */
export function filterOf(query: LocationQuery): { personFundId: string; fwName: string } | undefined {
  const personFundId = first(query.personFundId)
  return personFundId === '' ? undefined : { personFundId, fwName: first(query.fwName) }
}

export interface HouseFilter {
  /** The picked house's label, or undefined while the list shows all houses. */
  label: string | undefined
  /** Without a filter: pick a house on My houses; with one: drop it. Both replace the route. */
  tap: () => void
}

export function useHouseFilter(listNumber: number): { filter: HouseFilter; personFundId: string } {
  const route = useRoute()
  const router = useRouter()
  const picked = filterOf(route.query)
  const path = route.path
  const tap = () => {
    if (picked) router.replace({ path, query: { t: String(Date.now()) } })
    else router.replace({ path: MY_HOUSES, query: { screen: String(listNumber) } })
  }
  // all houses: one blank, not empty and not left out
  return { filter: { label: picked?.fwName, tap }, personFundId: picked?.personFundId ?? ' ' }
}

export interface OwnerListOptions {
  /** The list's number in My houses' pick mode. */
  number: number
  endpoint: EndpointKey
  /** Sent first when the endpoint carries no fixed one. */
  classInfo?: string
  dateField: string
}

export function useOwnerList(opts: OwnerListOptions): { list: PagedList; filter: HouseFilter } {
  const identity = useOwnerIdentity()
  const { filter, personFundId } = useHouseFilter(opts.number)
  const params = (pageno: number): Params => ({ classInfo: opts.classInfo, pageno, ...identity(), personFundId })
  const list = usePagedList({
    endpoint: opts.endpoint,
    first: () => params(1),
    next: params,
    refreshDelay: 500,
    transform: withDate(opts.dateField),
  })
  return { list, filter }
}
