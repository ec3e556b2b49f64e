import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { usePagedList, type PagedList, type PagedListOptions } from './usePagedList'

const calls: Params[] = []
let answer: (params: Params) => unknown = () => ({ data: [] })

vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    calls.push(params)
    const a = await answer(params)
    if (a instanceof Error) throw a
    return a
  }),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))
vi.mock('@/shell/toastSoon', () => ({ toastSoon: toast }))

/** Ten records of page n. */
const pageOf = (n: number, size = 10) => Array.from({ length: size }, (_, i) => ({ id: `${n}-${i}` }))

function host(opts: Partial<PagedListOptions> = {}): PagedList {
  let list!: PagedList
  mount(
    defineComponent({
      setup() {
        list = usePagedList({
          endpoint: 'property',
          first: () => ({ pageno: 1 }),
          next: (pageno) => ({ pageno }),
          ...opts,
        })
        return () => h('div')
      },
    }),
  )
  return list
}

/** What the list widget does when its end comes into view. */
async function scrollToEnd(list: PagedList) {
  list.loading.value = true
  await list.loadNext()
  await flushPromises()
}

beforeEach(() => {
  calls.length = 0
  toast.mockClear()
  answer = (p) => ({ data: pageOf(Number(p.pageno)) })
})
afterEach(() => vi.useRealTimers())

describe('paging core', () => {
  it('appends the next pages; an empty page ends the list for good, whatever search and refresh do', async () => {
    vi.useFakeTimers()
    const list = host({ search: () => ({ pageno: 1, projectName: 'x' }) })
    await flushPromises()
    await scrollToEnd(list)
    await scrollToEnd(list)
    expect(list.records.value.map((r) => r.id).filter((id) => id.endsWith('-0'))).toEqual(['1-0', '2-0', '3-0'])
    answer = (p) => ({ data: Number(p.pageno) === 4 ? [] : pageOf(Number(p.pageno)) })
    await scrollToEnd(list)
    expect(list.finished.value).toBe(true)
    expect(list.records.value).toHaveLength(30)

    await list.runSearch()
    list.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.finished.value).toBe(true)
    const asked = calls.length
    await scrollToEnd(list)
    expect(calls.length).toBe(asked)
    expect(list.loading.value).toBe(false)
  })

  it('after three pages a search asks page 1 and the next page is 2 again', async () => {
    const list = host({ search: () => ({ pageno: 1, projectName: 'abc' }) })
    await flushPromises()
    await scrollToEnd(list)
    await scrollToEnd(list)
    await list.runSearch()
    await scrollToEnd(list)
    expect(calls).toEqual([{ pageno: 1 }, { pageno: 2 }, { pageno: 3 }, { pageno: 1, projectName: 'abc' }, { pageno: 2 }])
  })

  it('a failed page keeps the records, ends loading and asks the same page once the user retries', async () => {
    const list = host()
    await flushPromises()
    answer = () => new Error('连接到服务器失败')
    await scrollToEnd(list)
    expect(list.records.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
    expect(list.failed.value).toBe(true)

    answer = (p) => ({ data: pageOf(Number(p.pageno)) })
    list.resume()
    await scrollToEnd(list)
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 2])
    expect(list.records.value).toHaveLength(20)
    expect(list.failed.value).toBe(false)
  })

  it.each([
    ['an error', () => new Error('服务器端出错')],
    ['an answer without a data list', () => ({ result: 'fail', msg: '页码无效' })],
  ])('%s on search or refresh changes nothing and keeps paging where it was', async (_, failing) => {
    vi.useFakeTimers()
    const list = host({ search: () => ({ pageno: 1, projectName: 'q' }), afterRefresh: vi.fn() })
    await flushPromises()
    await scrollToEnd(list)
    const before = list.records.value
    answer = failing
    await list.runSearch()
    list.refresh()
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.records.value).toBe(before)
    expect(list.refreshing.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    answer = (p) => ({ data: pageOf(Number(p.pageno)) })
    await scrollToEnd(list)
    expect(calls.at(-1)).toEqual({ pageno: 3 })
  })

  it('refresh waits its delay, then replaces the list, runs afterRefresh and says "刷新成功"', async () => {
    vi.useFakeTimers()
    const afterRefresh = vi.fn()
    const list = host({ refresh: () => ({ pageno: 1, fresh: 'y' }), refreshDelay: 500, afterRefresh })
    await flushPromises()
    await scrollToEnd(list)
    list.refresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toHaveLength(2)
    answer = () => ({ data: [{ id: 'new' }] })
    await vi.advanceTimersByTimeAsync(1)
    expect(calls.at(-1)).toEqual({ pageno: 1, fresh: 'y' })
    expect(list.records.value).toEqual([{ id: 'new' }])
    expect(afterRefresh).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('刷新成功')
    expect(list.refreshing.value).toBe(false)
    answer = (p) => ({ data: pageOf(Number(p.pageno)) })
    await scrollToEnd(list)
    expect(calls.at(-1)).toEqual({ pageno: 2 })
  })

  it('a search of several requests lets each answer replace the list; one of none sends nothing and keeps the list', async () => {
    let asks: Params[] = [
      { pageno: 1, cityCd: 'a' },
      { pageno: 1, cityCd: 'b' },
    ]
    const list = host({ search: () => asks })
    await flushPromises()
    await scrollToEnd(list)
    answer = (p) => ({ data: [{ id: p.cityCd }] })
    await list.runSearch()
    expect(calls.slice(2)).toEqual(asks)
    expect(list.records.value).toEqual([{ id: 'b' }])

    answer = (p) => ({ data: pageOf(Number(p.pageno)) })
    await scrollToEnd(list)
    asks = []
    const shown = list.records.value
    await list.runSearch()
    expect(list.records.value).toBe(shown)
    await scrollToEnd(list)
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 1, 1, 2, 3])
  })

  it('an empty search answer empties the list unless the pattern keeps it', async () => {
    answer = (p) => ({ data: p.projectName ? [] : pageOf(1) })
    const emptied = host({ search: () => ({ pageno: 1, projectName: 'none' }) })
    const kept = host({ search: () => ({ pageno: 1, projectName: 'none' }), emptySearchReplaces: false })
    await flushPromises()
    await emptied.runSearch()
    await kept.runSearch()
    expect(emptied.records.value).toEqual([])
    expect(kept.records.value).toHaveLength(10)
  })
})

/** An answer held back until the test lets it go. */
function held() {
  let release!: (value: unknown) => void
  const promise = new Promise((r) => (release = r))
  return { promise, release }
}

describe('answers that arrive out of order', () => {
  it('of two searches the one asked last wins, even when the first answers after it', async () => {
    const text = { value: 'a' }
    const list = host({ search: () => ({ pageno: 1, projectName: text.value }) })
    await flushPromises()
    const slow = held()
    answer = (p) => (p.projectName === 'a' ? slow.promise : { data: [{ id: 'ab' }] })
    const first = list.runSearch()
    text.value = 'ab'
    await list.runSearch()
    expect(list.records.value).toEqual([{ id: 'ab' }])
    slow.release({ data: [{ id: 'a' }] })
    await first
    expect(list.records.value).toEqual([{ id: 'ab' }])
  })

  it('page 1 of creation arriving after a search does not cover the search', async () => {
    const slow = held()
    answer = (p) => (p.projectName ? { data: [{ id: 'found' }] } : slow.promise)
    const list = host({ search: () => ({ pageno: 1, projectName: 'x' }) })
    await list.runSearch()
    slow.release({ data: pageOf(1) })
    await flushPromises()
    expect(list.records.value).toEqual([{ id: 'found' }])
  })

  it('a next page asked before a search replaced the list is dropped, and paging goes on from the search', async () => {
    const list = host({ search: () => ({ pageno: 1, projectName: 'x' }) })
    await flushPromises()
    const slow = held()
    answer = (p) => (p.projectName ? { data: [{ id: 'found' }] } : slow.promise)
    list.loading.value = true
    const next = list.loadNext()
    await list.runSearch()
    slow.release({ data: pageOf(2) })
    await next
    expect(list.records.value).toEqual([{ id: 'found' }])
    expect(list.loading.value).toBe(false)
    expect(list.failed.value).toBe(false)
    answer = (p) => ({ data: pageOf(Number(p.pageno)) })
    await scrollToEnd(list)
    expect(calls.at(-1)).toEqual({ pageno: 2 })
    expect(list.records.value).toHaveLength(11)
  })

  it('a search made while a pull waits wins over the pull', async () => {
    vi.useFakeTimers()
    const afterRefresh = vi.fn()
    const list = host({ search: () => ({ pageno: 1, projectName: 'x' }), afterRefresh })
    await flushPromises()
    list.refresh()
    answer = (p) => ({ data: p.projectName ? [{ id: 'found' }] : pageOf(1) })
    await list.runSearch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.records.value).toEqual([{ id: 'found' }])
    expect(list.refreshing.value).toBe(false)
    expect(afterRefresh).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
