/*
 * Runs the paging core with lastPage set to 2 and checks when such a list counts as finished: on
 * the arrival of page 2, whether full or empty, but not on its failure. The mocked get records
 * each request in a shared array, then throws or answers from two shared tables that a test sets
 * before it mounts its list. Creation already asks page 1, so the tests flush promises before they
 * ask for the next page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { usePagedList, type PagedList } from './usePagedList'

const asked: Params[] = []
let pages: Record<number, unknown[]> = {}
let down = new Set<number>()
vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    asked.push(params)
    if (down.has(Number(params.pageno))) throw new Error('连接到服务器失败')
    // A page with no entry in the table answers with an empty list, which counts as an arrived
    // page and not as a failure.
    return { data: pages[Number(params.pageno)] ?? [] }
  }),
}))
vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('@/shell/toastSoon', () => ({ toastSoon: vi.fn() }))

/**
 * The list is built inside a mounted component because usePagedList registers an unmount hook,
 * which needs a running setup. Mounting runs setup synchronously, so list is assigned before the
 * return.
 */
function twoPageList(): PagedList {
  let list!: PagedList
  mount(
    defineComponent({
      setup() {
        list = usePagedList({ endpoint: 'consultingapi', first: () => ({ pageno: 1 }), next: (pageno) => ({ pageno }), lastPage: 2 })
        return () => h('div')
      },
    }),
  )
  return list
}

const records = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }))

afterEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  asked.length = 0
  down = new Set()
  vi.useRealTimers()
})

describe('two-page lists', () => {
  it('is finished once page 2 has arrived, not while it is on its way; appends it and never asks page 3', async () => {
    pages = { 1: records(1, 10), 2: records(2, 10), 3: records(3, 10) }
    const list = twoPageList()
    await flushPromises()
    // Not awaited, so the checks below see the state while page 2 is still out.
    const next = list.loadNext()
    expect(list.finished.value).toBe(false)
    expect(list.loading.value).toBe(true)
    // the widget asks nothing more while a page is loading; a direct second call sends nothing either
    await list.loadNext()
    await next
    expect(list.finished.value).toBe(true)
    await list.loadNext()
    await list.loadNext()
    expect(asked.map((p) => p.pageno)).toEqual([1, 2])
    expect(list.records.value).toHaveLength(20)
  })

  it('keeps page 1 when page 2 is empty', async () => {
    pages = { 1: records(1, 4) }
    const list = twoPageList()
    await flushPromises()
    await list.loadNext()
    expect(list.finished.value).toBe(true)
    expect(list.records.value.map((r) => r.id)).toEqual(records(1, 4).map((r) => r.id))
  })

  it('a failed page 2 is not the end: the retry asks page 2 again and only its arrival finishes the list', async () => {
    pages = { 1: records(1, 10), 2: records(2, 5) }
    down = new Set([2])
    const list = twoPageList()
    await flushPromises()
    await list.loadNext()
    expect(list.failed.value).toBe(true)
    expect(list.finished.value).toBe(false)
    expect(list.records.value).toHaveLength(10)

    // a second failure the same way
    list.resume()
    // The failure set the counter back from 2 to 1, so this call asks page 2 again.
    await list.loadNext()
    expect(list.failed.value).toBe(true)
    expect(list.finished.value).toBe(false)

    down = new Set()
    list.resume()
    await list.loadNext()
    expect(asked.map((p) => p.pageno)).toEqual([1, 2, 2, 2])
    expect(list.failed.value).toBe(false)
    expect(list.finished.value).toBe(true)
    expect(list.records.value).toHaveLength(15)
  })

  it('a pull after a failed page 2 replaces the list by page 1 and the next end asks page 2', async () => {
    vi.useFakeTimers()
    pages = { 1: records(1, 10), 2: records(2, 3) }
    down = new Set([2])
    const list = twoPageList()
    await flushPromises()
    await list.loadNext()
    down = new Set()
    list.refresh()
    // No refreshDelay is given, so the pull waits the default 1000 ms before it asks page 1.
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.failed.value).toBe(false)
    expect(list.finished.value).toBe(false)
    await list.loadNext()
    expect(asked.map((p) => p.pageno)).toEqual([1, 2, 1, 2])
    expect(list.records.value).toHaveLength(13)
    expect(list.finished.value).toBe(true)
  })

  it('stays finished after a pull replaced the list by page 1', async () => {
    vi.useFakeTimers()
    pages = { 1: records(1, 10), 2: records(2, 3) }
    const list = twoPageList()
    await flushPromises()
    await list.loadNext()
    list.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(list.records.value).toHaveLength(10)
    // Replacing the list leaves finished as it was, so the loadNext below returns before sending a
    // request.
    expect(list.finished.value).toBe(true)
    await list.loadNext()
    expect(asked.map((p) => p.pageno)).toEqual([1, 2, 1])
  })
})
