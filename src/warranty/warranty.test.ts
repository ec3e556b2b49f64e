/*
 * Mounts the warranty list component under an in-memory router and checks it through the rendered
 * cards and the recorded requests; only `get` and the toasts are replaced. `answering` decides
 * what `get` returns, so it has to run before `mountAt`, whose mount already sends the request for
 * page 1. `scrollToEnd` and `search` then act on the mounted component and let pending promises
 * settle before a test looks. The two mocks are shared by the whole run and reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { List, PullRefresh } from 'vant'
import type { Params } from '@/shell/api/client'
import { useSession } from '@/shell/session'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created in
 * `vi.hoisted`; plain constants would not be initialised yet.
 */
const { get, toast } = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn() }))
// The real module is spread first, so its other exports keep working and only `get` is replaced.
vi.mock('@/shell/api/client', async (original) => ({ ...(await original<object>()), get }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: toast }))
// Both ways of showing a toast end in the same mock, so "not called" covers either one.
vi.mock('@/shell/toastSoon', () => ({ toastSoon: toast }))

/** Ten records of a page, or the page's own records; past the last page an empty one. */
function answering(pages: Record<string, unknown>[][] | ((p: Params) => Record<string, unknown>[])) {
  get.mockImplementation(async (_key: string, p: Params) => {
    // `pageno` counts from 1 and the array from 0: with two pages, page 3 reads index 2 and falls
    // back to `[]`. The function form sees all parameters and can tell a search from a plain page.
    const data = typeof pages === 'function' ? pages(p) : (pages[Number(p.pageno) - 1] ?? [])
    return { result: 'success', data }
  })
}
/**
 * `field` must be the one the path's heading reads, or the headings end after the colon.
 */
const pageOf = (n: number, field = 'companyName') => Array.from({ length: 10 }, (_, i) => ({ id: `${n}-${i}`, [field]: `开发商${n}-${i}` }))
const asked = () => get.mock.calls.map(([key, p]) => [key, p] as [string, Params])
const params = () => get.mock.calls.map(([, p]) => p as Params)

/**
 * The pinia made active here is also the one plugged into the mount, so `useSession()` in a test
 * reads the store the component wrote to.
 */
async function mountAt(url: string): Promise<{ wrapper: VueWrapper; router: Router }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const screen = (await import('./Bzjc.vue')).default
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', component: { render: () => null } },
      { path: '/:any(.*)', component: screen },
    ],
  })
  await router.push('/start')
  // Awaited before the mount, so the current route is already `url` when the component's setup
  // runs.
  await router.push(url)
  const wrapper = mount(screen, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return { wrapper, router }
}

/** What the list widget does when its end comes into view. */
async function scrollToEnd(wrapper: VueWrapper) {
  // Emitted by hand, this bypasses the widget's own checks and reaches the component even when
  // `finished` is true.
  wrapper.findComponent(List).vm.$emit('load')
  await flushPromises()
}
async function search(wrapper: VueWrapper, text?: string) {
  // Leaving out `text` searches with whatever the box holds; passing '' empties it first.
  if (text !== undefined) await wrapper.find('.search-box input').setValue(text)
  await wrapper.find('.search-box__icon').trigger('click')
  await flushPromises()
}
const box = (wrapper: VueWrapper) => (wrapper.find('.search-box input').element as HTMLInputElement).value
const headings = (wrapper: VueWrapper) => wrapper.findAll('.item-card__heading').map((h) => h.text())

beforeEach(() => {
  // the list widget would otherwise find its end in view after every page and ask on by itself
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // The reset drops the answers along with the recorded calls, so a test has to call `answering`
  // again.
  get.mockReset()
  toast.mockReset()
})
// Runs after a failed assertion too, so fake timers don't leak into the next test.
afterEach(() => vi.useRealTimers())

describe('warranty list', () => {
  it.each([
    ['/Bxzj/bzjc', 'getData', 'projectName', '保资缴存'],
    ['/Bxzj/zjtk', 'getZjtk', 'companyName', '资金退款'],
    ['/Bxzj/zjsy', 'getZjsy', 'dealName', '资金使用'],
    ['/Bxzj/tktx', 'getTktx', 'companyName', '退款提醒'],
    ['/Bxzj/zhcx', 'getZhcx', 'companyName', '综合查询'],
  ])('%s asks %s for page 1 without searchVal, hides the tab bar and shows the back arrow', async (path, endpoint, field, title) => {
    answering([pageOf(1, field)])
    const { wrapper } = await mountAt(path)
    expect(asked()).toEqual([[endpoint, { pageno: 1 }]])
    // The second card: index 1 is numbered 2, while its record carries 1-1.
    expect(headings(wrapper)[1]).toBe(`2.开发商:开发商1-1`)
    const session = useSession()
    expect([session.showtabber, session.showHeader, session.title, session.showleft]).toEqual([false, true, title, true])
    // nothing asks for more until the user scrolls
    expect(wrapper.findComponent(List).props('immediateCheck')).toBe(false)
  })

  it('a search always sends searchVal, empty too; later pages ask by number alone and come after what is shown', async () => {
    // Search answers are shifted by ten to tell them apart: page 1 of a search yields 11-0 to
    // 11-9, plain page 2 yields 2-0 to 2-9.
    answering((p) => pageOf(Number(p.pageno) + (p.searchVal === undefined ? 0 : 10), 'dealName'))
    const { wrapper } = await mountAt('/Bxzj/zjsy')
    await scrollToEnd(wrapper)
    await scrollToEnd(wrapper)
    expect(wrapper.findAll('.item-card')).toHaveLength(30)
    await search(wrapper)
    await scrollToEnd(wrapper)
    expect(params()).toEqual([{ pageno: 1 }, { pageno: 2 }, { pageno: 3 }, { pageno: 1, searchVal: '' }, { pageno: 2 }])
    const shown = headings(wrapper)
    // The search replaced the 30 cards with its own ten; the unfiltered page 2 then follows as
    // cards 11 to 20.
    expect([shown[0], shown[10], shown.length]).toEqual(['1.开发商:开发商11-0', '11.开发商:开发商2-0', 20])
  })

  it('a search that finds nothing shows "无数据" and keeps the box usable', async () => {
    answering((p) => (p.searchVal === '无此项目' ? [] : pageOf(1, 'dealName')))
    const { wrapper } = await mountAt('/Bxzj/zjsy')
    await search(wrapper, '无此项目')
    expect(wrapper.text()).toContain('无数据')
    expect(wrapper.findAll('.item-card')).toHaveLength(0)
    await search(wrapper, '')
    expect(wrapper.findAll('.item-card')).toHaveLength(10)
  })

  it('a pull waits 1000 ms, asks the unfiltered page 1, empties the box and says "刷新成功" once it has arrived', async () => {
    // A filtered answer is page 9, so the heading 1-0 at the end can only come from an unfiltered
    // request.
    answering((p) => (p.searchVal ? pageOf(9) : pageOf(Number(p.pageno))))
    const { wrapper } = await mountAt('/Bxzj/tktx')
    await search(wrapper, '翠湖')
    // Faked before the pull, so that its delay runs on the test's clock.
    vi.useFakeTimers()
    // `mockClear` forgets the earlier calls but keeps the answers, so `params()` below holds the
    // pull's request alone.
    get.mockClear()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(get).not.toHaveBeenCalled()
    expect(box(wrapper)).toBe('翠湖')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(params()).toEqual([{ pageno: 1 }])
    expect(box(wrapper)).toBe('')
    expect(headings(wrapper)[0]).toBe('1.开发商:开发商1-0')
    expect(toast).toHaveBeenCalledWith('刷新成功')
  })

  it('a page of no records ends the list for good: neither search nor refresh clears it', async () => {
    answering([pageOf(1), pageOf(2)])
    const { wrapper } = await mountAt('/Bxzj/zhcx')
    await scrollToEnd(wrapper)
    // This asks for page 3 of two; the empty answer is what ends the list.
    await scrollToEnd(wrapper)
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
    await search(wrapper, '')
    vi.useFakeTimers()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
    const before = get.mock.calls.length
    // The event is forced past the widget, so an unchanged count shows that the component itself
    // stops asking.
    await scrollToEnd(wrapper)
    expect(get.mock.calls.length).toBe(before)
    // First load and two scrolls give 1, 2, 3; the search and the pull add a 1 each.
    expect(params().map((p) => p.pageno)).toEqual([1, 2, 3, 1, 1])
  })

  it('a failed page changes nothing and shows no message', async () => {
    answering([pageOf(1)])
    const { wrapper } = await mountAt('/Bxzj/bzjc')
    // Rejects only the next call, page 2; page 1 is already on screen.
    get.mockRejectedValueOnce(new Error('连接到服务器失败'))
    await scrollToEnd(wrapper)
    expect(wrapper.findAll('.item-card')).toHaveLength(10)
    // A failure must not be taken for an empty page, which would end the list.
    expect(wrapper.text()).not.toContain('没有更多了')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('warranty cards', () => {
  // Answers with a single record, so the first card found is the only one; each row becomes an
  // array of its cells' texts, label and value joined.
  const rowsOf = async (path: string, record: Record<string, unknown>) => {
    answering([[record]])
    const { wrapper, router } = await mountAt(path)
    return { card: wrapper.find('.item-card'), rows: wrapper.findAll('.item-card__row').map((r) => r.findAll('.item-card__cell').map((c) => c.text())), router }
  }

  it('a deposit card is a button named by its heading and opens the deposit detail without a key', async () => {
    const { card, rows, router } = await rowsOf('/Bxzj/bzjc', {
      projectName: '澜岫某房地产开发有限公司', dealText: '青山花园', area: 14503.9, dealNo: 'BX20230002', devStd: '45元/㎡', money: 652675.5, mustMoney: 652675.5, userworker: '张敏', createDate: '2023-12-24',
    })
    expect(rows).toEqual([
      ['项目名称:青山花园', '面积:14503.9'],
      ['项目编号:BX20230002', '缴费标准:45元/㎡'],
      ['已缴费用:652675.5', '应缴费用:652675.5'],
      ['缴费人:张敏', '缴费日期:2023-12-24'],
    ])
    const opener = card.find('.item-card__heading button')
    expect(opener.text()).toBe(card.find('.item-card__heading').text())
    expect(opener.text()).not.toBe('')
    // The spy still calls the real `push`; the router's catch-all route accepts the target.
    const push = vi.spyOn(router, 'push')
    await opener.trigger('click')
    expect(push).toHaveBeenCalledWith('/home_index/deposit_details')
  })

  // The second record has nothing but its heading field: missing values must show as empty, not as
  // "undefined", while the fixed suffix 号 stays.
  it.each([
    ['/Bxzj/zjtk', { companyName: 'A', dealNo: 'BX1', money: 10, userworker: '甲', createDate: '2024-01-02' }, [['项目名称:'], ['项目编号:BX1号', '退款费用:10'], ['缴费人:甲', '缴费日期:2024-01-02']]],
    ['/Bxzj/zjtk', { companyName: 'A' }, [['项目名称:'], ['项目编号:号', '退款费用:'], ['缴费人:', '缴费日期:']]],
    ['/Bxzj/zjsy', { dealName: 'A', dealText: '青山花园', handinDate: '2020-05-01', money: 29056.65, userworker: '乙', createDate: '2026-10-15' },
      [['项目名称:青山花园'], ['项目编号:2020-05-01', '已缴费用:29056.65元'], ['缴费人:乙', '缴费日期:2026-10-15']]],
    ['/Bxzj/tktx', { companyName: 'A', projectName: '阳光嘉园', devAreas: 14184.21, yeSumm: 282384.39, handinDate: '2015-01-24', handexitDate: '2020-01-24', createDate: '2014-12-17' },
      [['项目名称:阳光嘉园'], ['项目面积:14184.21', '余\u3000\u3000额:282384.39'], ['交款日期:2015-01-24', '逾期日期:2020-01-24'], ['到期天数:2014-12-17']]],
    ['/Bxzj/zhcx', { companyName: 'A', projectName: '金色雅苑', devAreas: 20347.11, yeSumm: 5, useSumm: 7, retSumm: 9, createDate: '2018-12-13' },
      [['项目名称:金色雅苑'], ['项目面积:20347.11', '缴\u3000\u3000款:5'], ['使\u3000\u3000用:7', '利\u3000\u3000息:9'], ['退\u3000\u3000款:', '余\u3000\u3000额:5'], ['交款日期:', '退款日期:'], ['到期天数:2018-12-13']]],
  ])('%s shows %j as its card, with the fixed empty labels; the card opens nothing', async (path, record, expected) => {
    const { card, rows, router } = await rowsOf(path, record)
    expect(rows).toEqual(expected)
    expect(card.find('button').exists()).toBe(false)
    const push = vi.spyOn(router, 'push')
    await card.trigger('click')
    expect(push).not.toHaveBeenCalled()
  })
})
