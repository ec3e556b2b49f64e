// The portal's two-page list: page 1 at creation; at its end page 2 is asked, and once it has
// arrived the list is finished; a failed page 2 waits under the retry text and is asked again
// when that is tapped. A pull waits 1000 ms and replaces the list by page 1, still finished.
// Serves the consultations, the "更多" articles and the three longer listing lists.
import type { Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { usePagedList, type PagedList, type PagedListOptions } from '@/shell/list/usePagedList'

export function useTwoPageList(endpoint: EndpointKey, params: (pageno: number) => Params, extra: Pick<PagedListOptions, 'recordsOf'> = {}): PagedList {
  return usePagedList({ endpoint, first: () => params(1), next: params, refreshDelay: 1000, lastPage: 2, ...extra })
}
