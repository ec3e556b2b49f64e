import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { usePagedList, type PagedList } from './usePagedList'

const asked: Params[] = []
let pages: Record<number, unknown[]> = {}
vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    asked.push(params)
    return { data: pages[Number(params.pageno)] ?? [] }
  }),
}))
vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('@/shell/toastSoon', () => ({ toastSoon: vi.fn() }))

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
  asked.length = 0
  vi.useRealTimers()
})

describe('two-page lists', () => {
  it('marks the list finished as page 2 is asked, appends it, and never asks page 3', async () => {
    pages = { 1: records(1, 10), 2: records(2, 10), 3: records(3, 10) }
    const list = twoPageList()
    await flushPromises()
    const next = list.loadNext()
    expect(list.finished.value).toBe(true)
    await next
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
    expect(list.finished.value).toBe(true)
    await list.loadNext()
    expect(asked.map((p) => p.pageno)).toEqual([1, 2, 1])
  })
})
