// The paging that ends by the answer's totals (`maxrows`, `maxpage`), with a local filter over
// the loaded records instead of a server search. Serves the alternative estate list and the
// capital interest list; it offers the paging core's face, so PagedList shows it.
import { computed, onBeforeUnmount, ref, shallowRef, type ShallowRef } from 'vue'
import { showToast } from '@/shell/toast'
import { get, type Answer } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { dataOf, type ListRecord, type PagedList } from '@/shell/list/usePagedList'

export interface MaxrowsListOptions {
  endpoint: EndpointKey
  /** The search text of the local filter. */
  text: () => string
  /** Ask page 1 at creation; false leaves it to the list's first check. */
  loadOnCreate?: boolean
  refreshDelay?: number
}

/**
 * The loaded records of which some field value, as lower-cased text, contains the search text
 * as typed; all of them for an empty text.
 */
export function localFilter(records: ListRecord[], text: string): ListRecord[] {
  if (text === '') return [...records]
  return records.filter((r) => Object.values(r).some((v) => String(v).toLowerCase().includes(text)))
}

/** Whether the list has all it will get after this answer. */
export function endsWith(answer: Answer, loaded: number, pageLength: number): boolean {
  const maxrows = Number(answer.maxrows)
  // an empty page ends it too: totals that overstate would otherwise ask for ever
  return loaded >= maxrows || answer.maxpage === undefined || answer.maxpage === null || pageLength === 0
}

/** `records` are what the list shows; `loaded` all records asked so far. */
export function useMaxrowsList(opts: MaxrowsListOptions): PagedList & { loaded: ShallowRef<ListRecord[]> } {
  const loaded = shallowRef<ListRecord[]>([])
  const filtered = shallowRef<ListRecord[]>([])
  const pageno = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  // its pull reloads nothing and always ends with the toast
  const headSuccess = ref(false)
  const failed = ref(false)
  let alive = true
  let timer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    alive = false
    clearTimeout(timer)
  })

  // filtered records are worked out only when the search runs; none matching shows everything
  const records = computed(() => (filtered.value.length > 0 ? filtered.value : loaded.value))

  async function loadNext() {
    if (finished.value) {
      loading.value = false
      return
    }
    loading.value = true
    let answer: Answer | undefined
    try {
      answer = await get(opts.endpoint, { pageno: pageno.value })
    } catch {
      answer = undefined
    }
    if (!alive) return
    loading.value = false
    if (!answer || answer.result !== 'success' || !Array.isArray(answer.data)) {
      failed.value = true
      return
    }
    const page = dataOf(answer) ?? []
    loaded.value = [...loaded.value, ...page]
    if (endsWith(answer, loaded.value.length, page.length)) finished.value = true
    else pageno.value += 1
  }

  async function runSearch() {
    filtered.value = localFilter(loaded.value, opts.text())
  }

  // the pull reloads nothing
  function refresh() {
    refreshing.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      refreshing.value = false
      showToast('刷新成功')
    }, opts.refreshDelay ?? 1000)
  }

  if (opts.loadOnCreate) void loadNext()

  return {
    records,
    loaded,
    pageno,
    loading,
    finished,
    refreshing,
    headSuccess,
    failed,
    resume: () => void (failed.value = false),
    loadFirst: loadNext,
    loadNext,
    refresh,
    runSearch,
  }
}
