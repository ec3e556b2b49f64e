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
  /** The list is finished once this page has arrived (the portal's two-page lists). */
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
  // Answers can come back in any order. Of the requests that replace the list (page 1, a pull,
  // a search) only the one asked last is used; a next page asked before the list was replaced
  // belongs to the old list and is dropped.
  let replaceTicket = 0
  let listVersion = 0
  let nextOut = false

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

  /** Page 1 replaces the list; the counter restarts only then, so a failed or ignored answer keeps paging where it was. */
  function replaceWith(page: ListRecord[]) {
    records.value = page
    pageno.value = 1
    failed.value = false
    listVersion += 1
  }

  async function loadFirst() {
    const ticket = ++replaceTicket
    pageno.value = 1
    const page = await fetchPage(opts.first())
    if (page && ticket === replaceTicket) replaceWith(page)
  }

  async function loadNext() {
    if (finished.value || nextOut) {
      if (!nextOut) loading.value = false
      return
    }
    nextOut = true
    pageno.value += 1
    loading.value = true
    const asked = pageno.value
    const version = listVersion
    const page = await fetchPage(opts.next(asked))
    nextOut = false
    loading.value = false
    if (version !== listVersion) return
    if (!page) {
      // a failed page is not the end: it is asked again once the user taps the retry text
      pageno.value = asked - 1
      failed.value = true
      return
    }
    if (page.length > 0) records.value = [...records.value, ...page]
    if (page.length === 0 || (opts.lastPage !== undefined && asked >= opts.lastPage)) finished.value = true
  }

  function resume() {
    failed.value = false
  }

  function refresh() {
    const ticket = ++replaceTicket
    refreshing.value = true
    headSuccess.value = false
    clearTimeout(timer)
    timer = setTimeout(async () => {
      const page = ticket === replaceTicket ? await fetchPage((opts.refresh ?? opts.first)()) : undefined
      const used = page !== undefined && ticket === replaceTicket
      // the pull head reads this as the indicator ends, so it is set first
      headSuccess.value = used && opts.refreshSuccess === 'head'
      refreshing.value = false
      if (!used) return
      replaceWith(page)
      opts.afterRefresh?.()
      if (opts.refreshSuccess !== 'head') toastSoon('刷新成功')
    }, opts.refreshDelay ?? 1000)
  }

  async function runSearch() {
    if (!opts.search) return
    const asks = opts.search()
    const list = Array.isArray(asks) ? asks : [asks]
    if (list.length === 0) return
    const ticket = ++replaceTicket
    await Promise.all(
      list.map(async (params) => {
        const page = await fetchPage(params)
        if (!page || ticket !== replaceTicket) return
        if (page.length === 0 && opts.emptySearchReplaces === false) return
        replaceWith(page)
      }),
    )
  }

  if (opts.loadOnCreate !== false) void loadFirst()

  return { records, pageno, loading, finished, refreshing, headSuccess, failed, resume, loadFirst, loadNext, refresh, runSearch }
}
