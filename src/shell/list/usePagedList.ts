// The paging core shared by every list pattern: page counter, loading, end of data, append,
// search, pull-to-refresh. Each pattern states its particulars as options.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { showToast } from 'vant'
import { get, type Answer, type Params } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'

export type ListRecord = Record<string, any>

export interface PagedListOptions {
  endpoint: EndpointKey
  /** Page 1, asked when the screen is created. */
  first: () => Params
  /** A later page; most lists send the page number alone. */
  next: (pageno: number) => Params
  /** Page 1 again after a pull; undefined: the first page's parameters. */
  refresh?: () => Params
  /** Each entry is one search request; each answer replaces the list. None: nothing is sent. */
  search?: () => Params | Params[]
  /** Wait after the pull is released, in milliseconds. */
  refreshDelay?: number
  /** Runs after a refreshed page has arrived (for example to clear the search box). */
  afterRefresh?: () => void
  /** Rewrites each record before it is shown (date formatting). */
  transform?: (record: ListRecord) => ListRecord
  /** Whether an empty search answer empties the list. */
  emptySearchReplaces?: boolean
  /** Ask for page 1 at once; false leaves it to the caller. */
  loadOnCreate?: boolean
  /** Records of an answer; undefined means the answer counts as failed. */
  recordsOf?: (answer: Answer) => ListRecord[] | undefined
}

export interface PagedList {
  records: Ref<ListRecord[]>
  pageno: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** Page 1 on creation (or when the caller chooses). */
  loadFirst: () => Promise<void>
  /** The list's end came into view. */
  loadNext: () => Promise<void>
  /** The pull was released. */
  refresh: () => void
  runSearch: () => Promise<void>
}

export const dataOf = (answer: Answer): ListRecord[] | undefined => (Array.isArray(answer?.data) ? answer.data : undefined)

export function usePagedList(opts: PagedListOptions): PagedList {
  const records = shallowRef<ListRecord[]>([])
  const pageno = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const recordsOf = opts.recordsOf ?? dataOf
  const transform = opts.transform ?? ((r: ListRecord) => r)
  let alive = true
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
  })

  /** The records of one request, or undefined when it failed. */
  async function fetchPage(params: Params): Promise<ListRecord[] | undefined> {
    try {
      const answer = await get(opts.endpoint, params)
      if (!alive) return undefined
      return recordsOf(answer)?.map(transform)
    } catch {
      return undefined
    }
  }

  async function loadFirst() {
    pageno.value = 1
    const page = await fetchPage(opts.first())
    if (page) records.value = page
  }

  async function loadNext() {
    if (finished.value) {
      loading.value = false
      return
    }
    pageno.value += 1
    loading.value = true
    const asked = pageno.value
    const page = await fetchPage(opts.next(asked))
    loading.value = false
    if (!page) {
      // a failed page may be asked again
      if (pageno.value === asked) pageno.value -= 1
      return
    }
    if (page.length === 0) finished.value = true
    else records.value = [...records.value, ...page]
  }

  function refresh() {
    refreshing.value = true
    clearTimeout(timer)
    timer = setTimeout(async () => {
      pageno.value = 1
      const page = await fetchPage((opts.refresh ?? opts.first)())
      refreshing.value = false
      if (!page) return
      records.value = page
      opts.afterRefresh?.()
      showToast('刷新成功')
    }, opts.refreshDelay ?? 1000)
  }

  async function runSearch() {
    if (!opts.search) return
    const asks = opts.search()
    const list = Array.isArray(asks) ? asks : [asks]
    pageno.value = 1
    await Promise.all(
      list.map(async (params) => {
        const page = await fetchPage(params)
        if (!page) return
        if (page.length === 0 && opts.emptySearchReplaces === false) return
        records.value = page
      }),
    )
  }

  if (opts.loadOnCreate !== false) void loadFirst()

  return { records, pageno, loading, finished, refreshing, loadFirst, loadNext, refresh, runSearch }
}
