import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import { localFilter, useMaxrowsList } from './useMaxrowsList'

const calls: Params[] = []
let answer: (params: Params) => unknown

vi.mock('@/shell/api/client', () => ({
  get: vi.fn(async (_key: string, params: Params) => {
    calls.push(params)
    const a = answer(params)
    if (a instanceof Error) throw a
    return a
  }),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: toast }))

/** A server holding `total` estates, ten a page. */
function server(total: number, extra: Record<string, unknown> = {}) {
  return (p: Params) => {
    const n = Number(p.pageno)
    const data = Array.from({ length: Math.max(0, Math.min(10, total - (n - 1) * 10)) }, (_, i) => ({ projectName: `小区${(n - 1) * 10 + i + 1}` }))
    return { result: 'success', data, maxrows: total, maxpage: Math.ceil(total / 10), ...extra }
  }
}

function host(text = () => '') {
  let list!: ReturnType<typeof useMaxrowsList>
  mount(
    defineComponent({
      setup() {
        list = useMaxrowsList({ endpoint: 'property', text })
        return () => h('div')
      },
    }),
  )
  return list
}

/** The list's end in view, as often as the list still asks. */
async function scrollUntilDone(list: ReturnType<typeof host>, times = 10) {
  for (let i = 0; i < times && !list.finished.value; i++) {
    if (list.failed.value) break
    list.loading.value = true
    await list.loadNext()
    await flushPromises()
  }
}

beforeEach(() => {
  calls.length = 0
  toast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('paging by the answer totals', () => {
  it('with maxrows 25 asks pages 1, 2 and 3 with pageno only, shows each record once, then stops', async () => {
    answer = server(25)
    const list = host()
    await scrollUntilDone(list)
    expect(calls).toEqual([{ pageno: 1 }, { pageno: 2 }, { pageno: 3 }])
    expect(list.records.value.map((r) => r.projectName)).toEqual(Array.from({ length: 25 }, (_, i) => `小区${i + 1}`))
    expect(list.finished.value).toBe(true)
  })

  it('an answer without maxpage stops it after the first page', async () => {
    answer = (p) => {
      const { maxpage: _, ...rest } = server(40)(p)
      return rest
    }
    const list = host()
    await scrollUntilDone(list)
    expect(calls).toEqual([{ pageno: 1 }])
    expect(list.records.value).toHaveLength(10)
  })

  it('an empty page stops it even when the totals promise more', async () => {
    answer = (p) => (Number(p.pageno) === 1 ? server(30)(p) : { result: 'success', data: [], maxrows: 30, maxpage: 3 })
    const list = host()
    await scrollUntilDone(list)
    expect(calls).toEqual([{ pageno: 1 }, { pageno: 2 }])
    expect(list.finished.value).toBe(true)
  })

  it.each([
    ['a refused answer', () => ({ result: 'fail', msg: '页码无效', data: [{ projectName: 'x' }], maxrows: 9, maxpage: 1 })],
    ['a failed request', () => new Error('连接到服务器失败')],
  ])('%s adds nothing, ends loading and leaves the counter for the next try', async (_, failing) => {
    answer = server(25)
    const list = host()
    await scrollUntilDone(list, 1)
    answer = failing
    await scrollUntilDone(list)
    expect(list.records.value).toHaveLength(10)
    expect(list.loading.value).toBe(false)
    expect(list.pageno.value).toBe(2)
    answer = server(25)
    list.resume()
    await scrollUntilDone(list)
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 2, 3])
  })

  it('pull-to-refresh waits 1000 ms, says "刷新成功" and reloads nothing', async () => {
    vi.useFakeTimers()
    answer = server(25)
    const list = host()
    await scrollUntilDone(list, 1)
    list.refresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(list.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.refreshing.value).toBe(false)
    expect(toast).toHaveBeenCalledWith('刷新成功')
    expect(calls).toEqual([{ pageno: 1 }])
    expect(list.pageno.value).toBe(2)
  })
})

describe('local filter', () => {
  const records = [{ name: 'A座' }, { name: 'a座' }, { name: '翠湖', area: 120 }, { name: null }]

  it.each([
    ['"A" matches no value, not even "A座": values are lower-cased, the text is not', 'A', []],
    ['"a" matches "A座" and "a座"', 'a', [{ name: 'A座' }, { name: 'a座' }]],
    ['numbers are compared as text', '12', [{ name: '翠湖', area: 120 }]],
    ['an absent value counts as its text', 'null', [{ name: null }]],
    ['an empty text keeps all', '', records],
  ])('%s', (_, text, expected) => {
    expect(localFilter(records, text)).toEqual(expected)
  })

  it('shows the filtered records while some match, all loaded ones otherwise, worked out only when the search runs', async () => {
    let text = ''
    answer = server(25)
    const list = host(() => text)
    await scrollUntilDone(list, 1)
    text = '小区1'
    await list.runSearch()
    expect(list.records.value.map((r) => r.projectName)).toEqual(['小区1', '小区10'])
    await scrollUntilDone(list, 1)
    expect(list.records.value).toHaveLength(2)
    await list.runSearch()
    expect(list.records.value.map((r) => r.projectName)).toEqual(['小区1', '小区10', '小区11', '小区12', '小区13', '小区14', '小区15', '小区16', '小区17', '小区18', '小区19'])
    text = '没有这个小区'
    await list.runSearch()
    expect(list.records.value).toHaveLength(20)
  })
})
