// The authority's notices: which list a route asks, how dates show, and the two list forms of
// the notice screens, which show page 1 only. Both offer the paging core's face, so the shared
// list component shows them.
import { onBeforeUnmount } from 'vue'
import { showToast } from '@/shell/toast'
import dayjs from 'dayjs'
import { get, type Answer } from '@/shell/api/client'
import type { EndpointKey } from '@/shell/api/endpoints'
import { usePagedList, type PagedList } from '@/shell/list/usePagedList'
import type { CardRow } from '@/shell/list/rows'

export type NoticeEndpoint = Extract<EndpointKey, 'getnew' | 'getZCFG' | 'getFWZN'>

/** `/Bxzj/new` asks the news, `/Bxzj/zcfg` the policies, any other path the service guides. */
export function noticeEndpointOf(path: string): NoticeEndpoint {
  const p = path.toLowerCase()
  if (p === '/bxzj/new') return 'getnew'
  if (p === '/bxzj/zcfg') return 'getZCFG'
  return 'getFWZN'
}

/** Where every notice opens, whatever list it is on. */
export const noticeTarget = (infoId: unknown) => ({ path: '/Bxzj/new/xiangqing', query: { newsType: 'DT', infoId: infoId === null || infoId === undefined ? '' : String(infoId) } })

/** The calendar date of a server date in the device's short form; a value that is no date as it came. */
export function noticeDate(value: unknown, locale?: string): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value as string | number)
  return d.isValid() ? d.toDate().toLocaleDateString(locale) : String(value)
}

/** The first record of a notice detail answer. */
export function noticeDetailOf(answer: Answer | undefined): Record<string, any> | undefined {
  const first = Array.isArray(answer?.data) ? answer.data[0] : undefined
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? first : undefined
}

export const END_DELAY = 1500
export const REFRESH_DELAY = 1000

function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach(clearTimeout))
  return (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      run()
    }, ms)
    timers.add(t)
  }
}

/**
 * The notice list: page 1 once at creation. At its end it waits 1500 ms and shows its end,
 * asking nothing; a pull waits 1000 ms, says "刷新成功" and asks nothing either.
 */
export function useNoticeList(endpoint: NoticeEndpoint): PagedList {
  const core = usePagedList({ endpoint, first: () => ({ pageno: 1 }), next: (pageno) => ({ pageno }) })
  const later = useTimers()
  async function loadNext() {
    if (core.finished.value) {
      core.loading.value = false
      return
    }
    core.loading.value = true
    later(END_DELAY, () => {
      core.loading.value = false
      core.finished.value = true
    })
  }
  function refresh() {
    core.refreshing.value = true
    later(REFRESH_DELAY, () => {
      core.refreshing.value = false
      showToast('刷新成功')
    })
  }
  return { ...core, loadNext, refresh }
}

/**
 * One tab of the notice screen: page 1 at creation; at its end page 2 of the same list is
 * asked and, once answered, the list shows its end; page 2 itself is not shown.
 */
export function useNoticeTab(endpoint: NoticeEndpoint): PagedList {
  const core = usePagedList({ endpoint, first: () => ({ pageno: 1 }), next: (pageno) => ({ pageno }) })
  let alive = true
  onBeforeUnmount(() => (alive = false))
  async function loadNext() {
    if (core.finished.value) {
      core.loading.value = false
      return
    }
    core.loading.value = true
    try {
      await get(endpoint, { pageno: 2 })
      if (!alive) return
      core.finished.value = true
    } catch {
      // no answer: the list waits for the user's next move before it asks again
      core.failed.value = true
    } finally {
      core.loading.value = false
    }
  }
  return { ...core, loadNext }
}

/** A pull on any tab of the notice screen waits 1000 ms, says "刷新成功" and closes all of them. */
export function useSharedRefresh(lists: PagedList[]): () => void {
  const later = useTimers()
  return () => {
    lists.forEach((l) => (l.refreshing.value = true))
    later(REFRESH_DELAY, () => {
      lists.forEach((l) => (l.refreshing.value = false))
      showToast('刷新成功')
    })
  }
}

const dateOf = (r: Record<string, any>) => noticeDate(r.createDate)
const none = () => ''

export type NoticeTab = 'a' | 'b' | 'c'

/** The rows of a notice card on each tab of the notice screen (the list screens use tab a's); labels without a field show no value. */
export function noticeRows(tab: NoticeTab, position: number): CardRow[] {
  if (tab === 'b') {
    return [
      [[`【${position}】发布人:`, 'infoReuser'], ['发布时间:', none]],
      [['访问人数:', none], ['是否更新:', 'infoStatus']],
    ]
  }
  if (tab === 'c') {
    return [
      [['发布人:', none], ['发布时间:', none]],
      [['访问人数:', none], ['是否更新:', none]],
    ]
  }
  return [
    [['发布人:', 'infoReuser'], ['发布时间:', dateOf]],
    [['访问人数:', none], ['是否更新:', 'infoStatus']],
  ]
}

/** Tab a and the list screens head a card with its position; tabs b and c with the title alone. */
export function noticeHeading(tab: NoticeTab, record: Record<string, any>, position: number): string {
  const title = record.infoTitle === null || record.infoTitle === undefined ? '' : String(record.infoTitle)
  return tab === 'a' ? `${position}.${title}` : title
}
