/*
 * Tests the notice routes and card texts, then the timing of the two list forms and of the refresh
 * shared by three tabs. The composables run inside a mounted component, ask a mocked client for
 * page 1 at creation, and are then driven by fake timers. Each request is logged, since much of
 * what is checked is that a scroll end or a pull asks nothing further. The log and the toast mock
 * are cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { cellValue } from '@/shell/list/rows'
import type { PagedList } from '@/shell/list/usePagedList'
import { noticeDate, noticeDetailOf, noticeEndpointOf, noticeHeading, noticeRows, noticeTarget, useNoticeList, useNoticeTab, useSharedRefresh } from './notices'

const asked: [string, Params][] = []
vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (key: string, params: Params) => {
    asked.push([key, params])
    // Each id carries its endpoint, page and place, as in getFWZN-1-2, so a case can tell which
    // page's records are on show.
    return { data: [1, 2, 3].map((i) => ({ infoId: `${key}-${params.pageno}-${i}` })) }
  }),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

beforeEach(() => {
  asked.length = 0
  toast.mockClear()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The composables register onBeforeUnmount hooks, which need a current component, so they are
 * called in setup. Mounting runs setup synchronously, so made is filled before it is returned.
 */
function inComponent<T>(make: () => T): T {
  let made!: T
  mount(defineComponent({ setup: () => ((made = make()), () => h('div')) }))
  return made
}

describe('notice routes and texts', () => {
  it.each([
    ['/Bxzj/new', 'getnew'],
    ['/Bxzj/zcfg', 'getZCFG'],
    ['/bxzj/ZCFG', 'getZCFG'],
    ['/Bxzj/fwzn', 'getFWZN'],
    ['/Bxzj/other', 'getFWZN'],
  ])('%s asks %s', (path, key) => {
    expect(noticeEndpointOf(path)).toBe(key)
  })

  it('opens every notice on the news detail with newsType DT', () => {
    expect(noticeTarget('PR00003')).toEqual({ path: '/Bxzj/new/xiangqing', query: { newsType: 'DT', infoId: 'PR00003' } })
  })

  it.each([
    ['2026-03-02 09:00:00', '2026/3/2'],
    ['2026-12-18', '2026/12/18'],
    ['', ''],
    [null, ''],
    ['不是日期', '不是日期'],
  ])('the date of %j shows as %j', (value, shown) => {
    // The fixed locale keeps the expected text the same on every machine; the code falls back to
    // the device's own when none is given.
    expect(noticeDate(value, 'zh-CN')).toBe(shown)
  })

  it('heads tab a with the position, tabs b and c with the title alone', () => {
    const r = { infoTitle: '通知', infoReuser: '县住建局', infoStatus: '是', createDate: '2026-03-02 09:00:00' }
    expect(['a', 'b', 'c'].map((t) => noticeHeading(t as 'a', r, 3))).toEqual(['3.通知', '通知', '通知'])
    const shown = (tab: 'a' | 'b' | 'c') => noticeRows(tab, 3).map((row) => row.map(([label, field]) => label + cellValue(r, field)))
    // No locale can be passed through noticeRows, so the expected date is built with the machine's
    // own format. Months count from 0, so 2 is March.
    expect(shown('a')).toEqual([['发布人:县住建局', `发布时间:${new Date(2026, 2, 2).toLocaleDateString()}`], ['访问人数:', '是否更新:是']])
    expect(shown('b')).toEqual([['【3】发布人:县住建局', '发布时间:'], ['访问人数:', '是否更新:是']])
    expect(shown('c')).toEqual([['发布人:', '发布时间:'], ['访问人数:', '是否更新:']])
  })

  it('shows the first record of a detail answer, nothing without one', () => {
    expect(noticeDetailOf({ data: [{ infoTitle: '' }, { infoTitle: 'x' }] })).toEqual({ infoTitle: '' })
    expect(noticeDetailOf({ data: [] })).toBeUndefined()
    expect(noticeDetailOf({ data: { infoTitle: 'x' } })).toBeUndefined()
  })
})

describe('the notice list', () => {
  it('shows page 1; at its end it waits 1500 ms, ends, and asks nothing more', async () => {
    const list = inComponent(() => useNoticeList('getZCFG'))
    await flushPromises()
    expect(list.records.value).toHaveLength(3)
    // Not awaited, because loading is set before the call returns and the end comes from a timer
    // that the promise does not wait for.
    void list.loadNext()
    expect(list.loading.value).toBe(true)
    // One millisecond short of the 1500 the list must still be open; the next step of 1 closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(list.finished.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([list.loading.value, list.finished.value]).toEqual([false, true])
    // The finished list returns at once here, so the log still holds only the page 1 request.
    void list.loadNext()
    expect(asked).toEqual([['getZCFG', { pageno: 1 }]])
  })

  it('a pull waits 1000 ms, says 刷新成功, closes and asks nothing', async () => {
    const list = inComponent(() => useNoticeList('getnew'))
    await flushPromises()
    list.refresh()
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.refreshing.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('刷新成功')
    expect(asked).toHaveLength(1)
  })
})

describe('the notice screen', () => {
  it('asks page 2 at a tab end and ends once answered, without showing page 2', async () => {
    const list = inComponent(() => useNoticeTab('getFWZN'))
    await flushPromises()
    // The promise is kept so that the list can be seen unfinished while page 2 is still being
    // answered.
    const next = list.loadNext()
    expect(list.finished.value).toBe(false)
    await next
    expect(list.finished.value).toBe(true)
    expect(list.records.value.map((r) => r.infoId)).toEqual(['getFWZN-1-1', 'getFWZN-1-2', 'getFWZN-1-3'])
    await list.loadNext()
    expect(asked).toEqual([['getFWZN', { pageno: 1 }], ['getFWZN', { pageno: 2 }]])
  })

  it('a pull on one tab closes the refresh of all three after 1000 ms, asking nothing', async () => {
    const [lists, refresh] = inComponent(() => {
      // The lists and the shared refresh are made in one setup, so their clean-up hooks belong to
      // the same component.
      const l: PagedList[] = [useNoticeTab('getnew'), useNoticeTab('getZCFG'), useNoticeTab('getFWZN')]
      return [l, useSharedRefresh(l)] as const
    })
    await flushPromises()
    expect(asked.map(([k]) => k)).toEqual(['getnew', 'getZCFG', 'getFWZN'])
    refresh()
    expect(lists.map((l) => l.refreshing.value)).toEqual([true, true, true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(lists.map((l) => l.refreshing.value)).toEqual([false, false, false])
    // One timer serves the three lists, so the message appears once and not once per tab.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(asked).toHaveLength(3)
  })
})
