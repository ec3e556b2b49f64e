import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/shell/api/client'
import PagedList from './PagedList.vue'
import { usePagedList, type PagedList as List, type PagedListOptions } from './usePagedList'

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
vi.mock('@/shell/toastSoon', () => ({ toastSoon: toast }))

const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: `${n}-${i}` }))
const serve = (p: Params) => ({ data: pageOf(Number(p.pageno)) })

// happy-dom lays nothing out; as laid out, the list's end stays in view, so the widget asks
// whenever nothing stops it (loading, finished, error): the case in which a loop would show
const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body }))
afterAll(() => offsetParent && Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent))

async function shown(opts: Partial<PagedListOptions> = {}) {
  let list!: List
  const wrapper = mount(
    defineComponent({
      setup() {
        list = usePagedList({ endpoint: 'property', first: () => ({ pageno: 1 }), next: (pageno) => ({ pageno }), refreshDelay: 500, ...opts })
        return () => h(PagedList, { list }, { item: ({ record }: { record: { id: string } }) => h('p', { class: 'row' }, record.id) })
      },
    }),
    { attachTo: document.body },
  )
  await settle()
  return { wrapper, list }
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}

/** The pull head's text as the refresh indicator has just ended. */
async function refreshAndReadHead(wrapper: ReturnType<typeof mount>, list: List) {
  list.refresh()
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
  return wrapper.find('.van-pull-refresh__head').text()
}

beforeEach(() => {
  calls.length = 0
  toast.mockClear()
  answer = serve
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the shared list', () => {
  it('a next page that fails keeps the rows, shows the retry text, asks nothing more until tapped, then asks that page again', async () => {
    answer = (p) => (Number(p.pageno) === 3 ? new Error('连接到服务器失败') : serve(p))
    const { wrapper } = await shown()
    // page 1, then the widget's own check asks page 2 and 3; 3 fails
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row')).toHaveLength(20)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')
    expect(retry.attributes('role')).toBe('button')
    window.dispatchEvent(new Event('scroll'))
    await settle()
    expect(calls).toHaveLength(3)

    answer = (p) => (Number(p.pageno) === 4 ? { data: [] } : serve(p))
    await retry.trigger('click')
    await settle()
    expect(calls.map((c) => c.pageno)).toEqual([1, 2, 3, 3, 4])
    expect(wrapper.findAll('.row')).toHaveLength(30)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
  })

  it('a refresh says "刷新成功" once, by toast, only when its page arrived', async () => {
    answer = (p) => (Number(p.pageno) === 1 ? serve(p) : { data: [] })
    const { wrapper, list } = await shown()
    vi.useFakeTimers()
    answer = () => new Error('连接到服务器失败')
    expect(await refreshAndReadHead(wrapper, list)).toBe('')
    expect(list.refreshing.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.findAll('.row')).toHaveLength(10)

    answer = () => ({ result: 'fail', msg: '页码无效' })
    expect(await refreshAndReadHead(wrapper, list)).toBe('')
    expect(toast).not.toHaveBeenCalled()

    answer = () => ({ data: [{ id: 'fresh' }] })
    expect(await refreshAndReadHead(wrapper, list)).toBe('')
    expect(toast).toHaveBeenCalledExactlyOnceWith('刷新成功')
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['fresh'])
  })

  it('a list that tells success in its pull head does so only for an arrived page, and without a toast', async () => {
    answer = (p) => (Number(p.pageno) === 1 ? serve(p) : { data: [] })
    const { wrapper, list } = await shown({ refreshSuccess: 'head' })
    vi.useFakeTimers()
    answer = () => new Error('连接到服务器失败')
    expect(await refreshAndReadHead(wrapper, list)).toBe('')
    answer = serve
    expect(await refreshAndReadHead(wrapper, list)).toBe('刷新成功')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refresh after a failed page clears the retry text only when its page arrives', async () => {
    answer = (p) => (Number(p.pageno) === 2 ? new Error('服务器端出错') : serve(p))
    const { wrapper, list } = await shown()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    vi.useFakeTimers()
    answer = () => new Error('服务器端出错')
    await refreshAndReadHead(wrapper, list)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
    answer = (p) => (Number(p.pageno) === 1 ? serve(p) : { data: [] })
    await refreshAndReadHead(wrapper, list)
    vi.useRealTimers()
    await settle()
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    expect(wrapper.findAll('.row')).toHaveLength(10)
  })
})
