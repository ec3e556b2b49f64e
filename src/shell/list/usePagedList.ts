// The paging core shared by every list pattern: page counter, loading, end of data, append,
// search, pull-to-refresh. Each pattern states its particulars as options.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue'
import { toastSoon } from '@/shell/toastSoon'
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
  /** The list is marked finished as soon as this page is asked (the portal's two-page lists). */
  lastPage?: number
  /**
   * How a refresh whose page arrived says so: the toast "刷新成功" (the lists so far) or the pull
   * head's own success text. Either way once, and never for a refresh that failed.
   */
  refreshSuccess?: 'toast' | 'head'
}

export interface PagedList {
  records: Ref<ListRecord[]>
  pageno: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** Set as a refresh ends: its page arrived and the pull head, not a toast, is to say so. */
  headSuccess: Ref<boolean>
  /** The last next page failed: the list shows the retry text and asks nothing until it is tapped. */
  failed: Ref<boolean>
  /** The user asked to try the failed page again. */
  resume: () => void
  /** Page 1 on creation (or when the caller chooses). */
  loadFirst: () => Promise<void>
  /** The list's end came into view. */
  loadNext: () => Promise<void>
  /** The pull was released. */
  refresh: () => void
  runSearch: () => Promise<void>
}

export const dataOf = (answer: Answer): ListRecord[] | undefined => (Array.isArray(answer?.data) ? answer.data.filter((r: unknown) => r !== null && typeof r === 'object') : undefined)

export function usePagedList(opts: PagedListOptions): PagedList {
  const records = shallowRef<ListRecord[]>([])
  const pageno = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const headSuccess = ref(false)
  const failed = ref(false)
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
    if (opts.lastPage !== undefined && asked >= opts.lastPage) finished.value = true
    const page = await fetchPage(opts.next(asked))
    loading.value = false
    if (!page) {
      // a failed page may be asked again, but not in a loop while its end stays in view
      if (pageno.value === asked) pageno.value -= 1
      failed.value = true
      return
    }
    if (page.length === 0) finished.value = true
    else records.value = [...records.value, ...page]
  }

  function resume() {
    failed.value = false
  }

  /** Page 1 replaces the list; the counter restarts only then, so a failed or ignored answer keeps paging where it was. */
  function replaceWith(page: ListRecord[]) {
    records.value = page
    pageno.value = 1
    failed.value = false
  }

  function refresh() {
    refreshing.value = true
    headSuccess.value = false
    clearTimeout(timer)
    timer = setTimeout(async () => {
      const page = await fetchPage((opts.refresh ?? opts.first)())
      // the pull head reads this as the indicator ends, so it is set first
      headSuccess.value = page !== undefined && opts.refreshSuccess === 'head'
      refreshing.value = false
      if (!page) return
      replaceWith(page)
      opts.afterRefresh?.()
      if (opts.refreshSuccess !== 'head') toastSoon('刷新成功')
    }, opts.refreshDelay ?? 1000)
  }

  async function runSearch() {
    if (!opts.search) return
    const asks = opts.search()
    const list = Array.isArray(asks) ? asks : [asks]
    await Promise.all(
      list.map(async (params) => {
        const page = await fetchPage(params)
        if (!page) return
        if (page.length === 0 && opts.emptySearchReplaces === false) return
        replaceWith(page)
      }),
    )
  }

  if (opts.loadOnCreate !== false) void loadFirst()

  return { records, pageno, loading, finished, refreshing, headSuccess, failed, resume, loadFirst, loadNext, refresh, runSearch }
}
