/*
 * Mounts the registry screens with a replaced `get` and checks what they ask, what they draw and
 * where a tapped card leads. `answering` plays the server, `mountAt` opens a screen under a URL
 * with a store and router of its own, and the small helpers then scroll, search or choose an area
 * by raising the events of the widgets. `sent` gives the requests to one endpoint in order, which
 * most checks compare as a whole. The mocks are shared, so they are reset before each test, and a
 * test that mounts a second screen clears them in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { List, Picker, PullRefresh } from 'vant'
import type { Component } from 'vue'
import type { Params } from '@/shell/api/client'
import { useSession } from '@/shell/session'
import { shortLocalDate } from './list'

/**
 * The mock factories below are lifted above the imports and read these two as they run, so both
 * have to be created in the hoisted block.
 */
const { get, toast } = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn() }))
// Only `get` is replaced; the rest of the client module stays real.
vi.mock('@/shell/api/client', async (original) => ({ ...(await original<object>()), get }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: toast }))
// Shares the one `toast` mock with `showToast`, so a check for a message holds whichever of the
// two ways the screen takes.
vi.mock('@/shell/toastSoon', () => ({ toastSoon: toast }))

/**
 * Both areas have the same cityCd and differ in areaCd. A search sends areaCd under the name
 * cityCd, so the expected value for '东湖街道' is 991124002 and not 991100.
 */
const AREAS = [
  { areaName: '城关镇', areaCd: '991124001', cityCd: '991100' },
  { areaName: '东湖街道', areaCd: '991124002', cityCd: '991100' },
]
/**
 * An id is the page number times 100 plus the place: the third record of page 1 has 102, and page
 * 2 starts at 200. Ids and names therefore tell which page and row a card came from.
 */
const pageOf = (n: number) => Array.from({ length: 10 }, (_, i) => ({ id: n * 100 + i, commId: n * 100 + i, companyName: `公司${n}-${i}`, commName: `业委会${n}-${i}` }))

/** The area list, then pages of ten up to `last`, then an empty page. */
function answering(last = 9, failAreas = false) {
  get.mockImplementation(async (key: string, p: Params) => {
    if (key === 'getQuyu') {
      // Thrown inside an async function, so the caller gets a rejected promise, the case that
      // `useAreaList` turns into an empty list.
      if (failAreas) throw new Error('连接到服务器失败')
      return { areaMapSite: AREAS }
    }
    // The first request of the property companies and of the plain lists carries no page number,
    // so a missing one counts as page 1.
    const n = p.pageno === undefined ? 1 : Number(p.pageno)
    // Past `last` the answer is still a success but holds no records, which is how a list learns
    // that it has reached its end.
    return { result: 'success', data: n <= last ? pageOf(n) : [] }
  })
}
/** The requests to one endpoint, in order. */
const sent = (endpoint: string) => get.mock.calls.filter(([key]) => key === endpoint).map(([, p]) => p as Params)

async function mountAt(screen: Component, url: string, before?: () => void): Promise<{ wrapper: VueWrapper; router: Router }> {
  const pinia = createPinia()
  // Made active so that `useSession()` called from a test, outside any component, reaches the same
  // store as the mounted screen.
  setActivePinia(pinia)
  // Has to run between the two: the store must exist by now, and the screen must not have been
  // created yet, so that it finds the prepared state.
  before?.()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', component: { render: () => null } },
      { path: '/:any(.*)', component: screen },
    ],
  })
  await router.push('/start')
  // Awaited before mounting, because the screens choose endpoint and parameters by path and query
  // and must find both in place when they are created.
  await router.push(url)
  const wrapper = mount(screen, { global: { plugins: [pinia, router] } })
  // Lets the answers to the first requests arrive and be drawn before the test looks.
  await flushPromises()
  return { wrapper, router }
}
const screen = async (name: string) => ((await import(`./${name}.vue`)) as { default: Component }).default

async function scrollToEnd(wrapper: VueWrapper) {
  // Raises the list's own event instead of scrolling, so a test decides exactly when the next page
  // is asked.
  wrapper.findComponent(List).vm.$emit('load')
  await flushPromises()
}
async function search(wrapper: VueWrapper, text?: string, how: 'icon' | 'key' = 'icon') {
  const input = wrapper.find('.search-box input')
  // Without a text the box stays as it is, whereas an empty string is written into it.
  if (text !== undefined) await input.setValue(text)
  if (how === 'icon') await wrapper.find('.search-box__icon').trigger('click')
  else await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await flushPromises()
}
async function chooseArea(wrapper: VueWrapper, name: string | null) {
  await wrapper.find('.chooser-button').trigger('click')
  const picker = wrapper.findComponent(Picker)
  // null stands for closing the picker without a choice; a name is confirmed in the shape of a
  // chosen picker option.
  if (name === null) picker.vm.$emit('cancel')
  else picker.vm.$emit('confirm', { selectedOptions: [{ text: name, value: name }] })
  await flushPromises()
}
/**
 * Reads the live property of the input, since the value attribute doesn't follow what is typed.
 */
const box = (wrapper: VueWrapper) => (wrapper.find('.search-box input').element as HTMLInputElement).value

beforeEach(() => {
  // the list widget would otherwise find its end in view after every page and ask on by itself
  Object.defineProperty(window, 'innerHeight', { value: 0, configurable: true })
  // Drops the scripted replies along with the recorded calls, so each test has to set its own
  // before mounting. Without them `get` returns undefined, and the `.then` in `useAreaList` would
  // throw.
  get.mockReset()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('registry list: the company lists', () => {
  // The columns are path, endpoint, first request, kind and title. The property companies' first
  // request has the kind but no page number, unlike their later ones.
  it.each([
    ['/Dwgl/kfs', 'getKfs', { pageno: 1, compClass: 2 }, 2, '开发公司'],
    ['/Dwgl/wygs', 'getWygs', { compClass: 1 }, 1, '物业公司'],
  ])('%s asks the areas and %s page 1 as %j; every later request carries compClass %i', async (path, endpoint, first, compClass, title) => {
    answering()
    const { wrapper } = await mountAt(await screen('Companies'), path)
    expect(sent('getQuyu')).toHaveLength(1)
    expect(sent(endpoint)).toEqual([first])
    const session = useSession()
    expect([session.showtabber, session.showHeader, session.title, session.showleft]).toEqual([false, true, title, true])
    expect(wrapper.find('.item-card__heading').text()).toBe('1.名称:公司1-0')
    expect(wrapper.findComponent(List).props('immediateCheck')).toBe(true)

    await search(wrapper)
    await chooseArea(wrapper, '东湖街道')
    // Still two, the first page and the search with the empty box: choosing an area sends nothing
    // until the next search.
    expect(sent(endpoint)).toHaveLength(2)
    await search(wrapper, '物业', 'key')
    await scrollToEnd(wrapper)
    // Page 2 is asked without `searchVal` and `cityCd`, although box and area are still filled:
    // `next` sends only the page number and the kind.
    expect(sent(endpoint).slice(1)).toEqual([
      { pageno: 1, searchVal: '', compClass },
      { pageno: 1, searchVal: '物业', cityCd: '991124002', compClass },
      { pageno: 2, compClass },
    ])
    // Ten cards from the last search and ten from page 2; each search replaced what was there
    // before.
    expect(wrapper.findAll('.item-card')).toHaveLength(20)
  })

  it('the picker offers the area names in answer order; cancel changes nothing; a failed area list leaves "行政区域" and searches go without cityCd', async () => {
    answering()
    const { wrapper } = await mountAt(await screen('Companies'), '/Dwgl/kfs')
    await wrapper.find('.chooser-button').trigger('click')
    expect(wrapper.findComponent(Picker).props('columns')).toEqual(AREAS.map((a) => ({ text: a.areaName, value: a.areaName })))
    await chooseArea(wrapper, null)
    expect(wrapper.find('.chooser-button').text()).toBe('行政区域')
    await chooseArea(wrapper, '城关镇')
    expect(wrapper.find('.chooser-button').text()).toBe('城关镇')
    // Cancelling after a choice keeps that choice rather than clearing it.
    await chooseArea(wrapper, null)
    expect(wrapper.find('.chooser-button').text()).toBe('城关镇')

    // The second screen in this test needs a failing area list, so the earlier script and its
    // calls are dropped first.
    get.mockReset()
    answering(9, true)
    const again = (await mountAt(await screen('Companies'), '/Dwgl/kfs')).wrapper
    await again.find('.chooser-button').trigger('click')
    expect(again.findComponent(Picker).props('columns')).toEqual([])
    await search(again, '澜岫')
    // No area was chosen on this second screen, so `cityOf` adds nothing and the request has no
    // `cityCd` key at all.
    expect(sent('getKfs').at(-1)).toEqual({ pageno: 1, searchVal: '澜岫', compClass: 2 })
  })

  it('a pull waits 500 ms, asks the unfiltered page 1 with the kind, keeps box and area, and says "刷新成功"', async () => {
    answering()
    const { wrapper } = await mountAt(await screen('Companies'), '/Dwgl/wygs')
    await chooseArea(wrapper, '城关镇')
    await search(wrapper, '恒泰')
    await scrollToEnd(wrapper)
    vi.useFakeTimers()
    // Forgets the calls so far but keeps the scripted answers, so the checks below see the refresh
    // alone.
    get.mockClear()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(499)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // The box still holds '恒泰' and an area is chosen, yet neither is sent.
    expect(sent('getWygs')).toEqual([{ pageno: 1, compClass: 1 }])
    expect(box(wrapper)).toBe('恒泰')
    expect(wrapper.find('.chooser-button').text()).toBe('城关镇')
    // Page 1 replaces the twenty cards shown before the pull instead of being added to them.
    expect(wrapper.findAll('.item-card')).toHaveLength(10)
    expect(toast).toHaveBeenCalledWith('刷新成功')
    vi.useRealTimers()
    await scrollToEnd(wrapper)
    // The count starts over with the refresh: page 2 comes next, not page 3.
    expect(sent('getWygs').at(-1)).toEqual({ pageno: 2, compClass: 1 })
  })

  it('once at its end the list stays there; neither search nor refresh clears it', async () => {
    // With `last` at 1 the first page holds ten records and page 2 none, so the one scroll below
    // brings the list to its end.
    answering(1)
    const { wrapper } = await mountAt(await screen('Companies'), '/Dwgl/kfs')
    await scrollToEnd(wrapper)
    expect(wrapper.text()).toContain('没有更多了')
    await search(wrapper, '')
    vi.useFakeTimers()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    // Counted after the search and the pull, which do send requests; only the scroll that follows
    // must send none.
    const before = get.mock.calls.length
    await scrollToEnd(wrapper)
    expect(get.mock.calls.length).toBe(before)
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
  })

  it.each([
    ['/Dwgl/kfs', '/Dwgl/kfs/info'],
    ['/Dwgl/wygs', '/Dwgl/wygs/info'],
  ])('a card of %s is a button that opens %s with compClass 2 and its id', async (path, detail) => {
    answering()
    const { wrapper, router } = await mountAt(await screen('Companies'), path)
    const push = vi.spyOn(router, 'push')
    const card = wrapper.findAll('.item-card')[2]
    const opener = card.find('.item-card__heading button')
    expect(opener.text()).toBe(card.find('.item-card__heading').text())
    await opener.trigger('click')
    // The third card of page 1 has id 1 × 100 + 2 = 102. The query holds strings, and compClass is
    // '2' for the property companies as well.
    expect(push).toHaveBeenCalledWith({ path: detail, query: { compClass: '2', id: '102' } })
  })
})

describe('company and committee details', () => {
  const record = { companyName: '澜岫某房地产开发有限公司', companyAddress: '澜岫县城关镇人民路1号', companyPerson: '王某', companyPersonTel: '13800000000', companyTel: '0490-1234567', compCod: 'KF00001', cityName: '城关镇', compLxr: '李某', compLxrTel: '13900000000' }

  it('the developer details ask compClass from the query; the property-company details always ask 1 and leave the bars alone', async () => {
    // Two records in one answer, so the screen has to draw two blocks of rows.
    get.mockResolvedValue({ result: 'success', data: [record, { ...record, compCod: 'KF00002' }] })
    const { wrapper } = await mountAt(await screen('CompanyDetail'), '/Dwgl/kfs/info?compClass=2&id=7')
    expect(get.mock.calls).toEqual([['getkfsInfo', { compClass: '2', compId: '7' }]])
    expect(wrapper.findAll('.detail-rows')).toHaveLength(2)
    // Each text is a label directly followed by its value, in the order of COMPANY_DETAIL_ROWS.
    expect(wrapper.findAll('.detail-rows')[0].findAll('.van-cell').map((c) => c.text())).toEqual([
      '公司名称澜岫某房地产开发有限公司', '公司地址澜岫县城关镇人民路1号', '公司法人王某', '法人电话13800000000', '公司电话0490-1234567', '企业编号KF00001', '区域城关镇', '联系人李某', '联系电话13900000000',
    ])
    const session = useSession()
    expect([session.showtabber, session.showHeader, session.title, session.showleft]).toEqual([false, true, '开发公司详情', true])

    get.mockClear()
    // Sets both bars to the opposite of what the developer details set. Finding them unchanged
    // afterwards shows that this screen doesn't touch them.
    await mountAt(await screen('CompanyDetail'), '/Dwgl/wygs/info?compClass=2&id=31', () => {
      useSession().setShowtabber(true)
      useSession().setShowHeader(false)
    })
    // The kind is the number 1 from the code, not the '2' of the URL; the id does come from the
    // query, as a string.
    expect(get.mock.calls).toEqual([['getwygsInfo', { compClass: 1, compId: '31' }]])
    expect([useSession().showtabber, useSession().showHeader, useSession().title]).toEqual([true, false, '物业公司详情'])
  })

  it('a failed or empty detail answer shows nothing', async () => {
    get.mockRejectedValue(new Error('服务器端出错'))
    const { wrapper } = await mountAt(await screen('CompanyDetail'), '/Dwgl/kfs/info?compClass=2&id=7')
    expect(wrapper.findAll('.detail-rows')).toHaveLength(0)
  })

  it('committees: page 1 and searches without a kind; a card opens its detail by commId, which shows the approval date in the short local form', async () => {
    answering()
    const { wrapper, router } = await mountAt(await screen('Committees'), '/Dwgl/ywh')
    expect(sent('getYwh')).toEqual([{ pageno: 1 }])
    expect(wrapper.find('.item-card__heading').text()).toBe('【1】业委会1-0')
    await chooseArea(wrapper, '城关镇')
    await search(wrapper, '')
    await scrollToEnd(wrapper)
    // Committees have no kind, so their requests lack compClass, and page 2 goes out with its
    // number alone.
    expect(sent('getYwh').slice(1)).toEqual([{ pageno: 1, searchVal: '', cityCd: '991124001' }, { pageno: 2 }])
    const push = vi.spyOn(router, 'push')
    await wrapper.findAll('.item-card')[1].find('.item-card__open').trigger('click')
    // The second card has commId 1 × 100 + 1 = 101; the detail screen receives it as `id` and asks
    // with it as commId.
    expect(push).toHaveBeenCalledWith({ path: '/Dwgl/ywh/info', query: { id: '101' } })

    get.mockReset()
    get.mockResolvedValue({ result: 'success', data: [{ commName: '锦绣小区业主委员会', certnoApprdate: '2024-10-17', commCertno: '澜住建备〔2024〕95号', buildNums: 4 }, { commName: '翠湖' }] })
    const detail = (await mountAt(await screen('CommitteeDetail'), '/Dwgl/ywh/info?id=5')).wrapper
    expect(get.mock.calls).toEqual([['getywhInfo', { commId: '5' }]])
    // Turns each block into an object from label to value, so the checks below go by label and not
    // by position.
    const sheets = detail.findAll('.detail-rows').map((sheet) => Object.fromEntries(sheet.findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])))
    // Rows set to NO_VALUE show blank even where the record has a value, as with commCertno and
    // buildNums here. Month 9 is October, because Date counts months from 0.
    expect(sheets[0]).toMatchObject({ 名称: '锦绣小区业主委员会', 批文号: '', 批文日期: new Date(2024, 9, 17).toLocaleDateString(), 栋数: '', 户数: '', 负责人: '', 联系人: '', 联系电话: '' })
    expect(sheets[1].批文日期).toBe('')
    expect([useSession().title, useSession().showleft]).toEqual(['业委会详情', true])
  })

  // The expected text is built with toLocaleDateString as well, since its form depends on the
  // device's locale. Day.js reads these strings as local time, so the day is the same in any time
  // zone, and the time of day is dropped.
  it.each([
    ['2024-10-17', new Date(2024, 9, 17).toLocaleDateString()],
    ['2024-10-17 09:36:00', new Date(2024, 9, 17).toLocaleDateString()],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['不是日期', ''],
  ])('the approval date %j shows as %j', (value, shown) => {
    expect(shortLocalDate(value)).toBe(shown)
  })
})

describe('deposit standards and interest rates: the plain paged list', () => {
  it.each([
    ['/Dwgl/jcbz', 'getJcbz', '缴存标准'],
    ['/Dwgl/jxlv', 'getJxlv', '结息利率'],
  ])('%s asks %s without any parameter first; the first scroll asks page 2', async (path, endpoint, title) => {
    answering()
    const { wrapper } = await mountAt(await screen('Standards'), path)
    // Comparing all the calls also proves that this screen doesn't ask for the area list.
    expect(get.mock.calls).toEqual([[endpoint, {}]])
    expect(wrapper.find('.search-box').exists()).toBe(false)
    expect(wrapper.find('.chooser-button').exists()).toBe(false)
    expect(wrapper.find('.item-card__heading').exists()).toBe(false)
    expect(useSession().title).toBe(title)
    await scrollToEnd(wrapper)
    expect(sent(endpoint)).toEqual([{}, { pageno: 2 }])
  })

  it('after a refresh before the end, scrolling on asks page 2 again', async () => {
    answering()
    const { wrapper } = await mountAt(await screen('Standards'), '/Dwgl/jxlv')
    await scrollToEnd(wrapper)
    await scrollToEnd(wrapper)
    vi.useFakeTimers()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(499)
    // Still the first page, page 2 and page 3: one millisecond before the wait ends the pull has
    // sent nothing.
    expect(sent('getJxlv')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('刷新成功')
    await scrollToEnd(wrapper)
    // The refresh sets the count back to page 1, so the next scroll asks page 2 although page 3
    // had been loaded before.
    expect(sent('getJxlv')).toEqual([{}, { pageno: 2 }, { pageno: 3 }, { pageno: 1 }, { pageno: 2 }])
  })

  it('the rate card puts the number in a quarter row beside the name', async () => {
    get.mockResolvedValue({ result: 'success', data: [{ noriskNo: 1, noriskDesc: '一年期定期存款利率', rateTypename: '定期', noriskRate: '0.95%', releaseDate: '2026-06-19', createDate: '2026-06-19' }] })
    const { wrapper } = await mountAt(await screen('Standards'), '/Dwgl/jxlv')
    const cells = wrapper.findAll('.item-card__cell')
    expect(cells.map((c) => c.text())).toEqual(['序号:1', '利率名称:一年期定期存款利率', '利率类型:定期', '利率标准:0.95%', '公布日期:2026-06-19', '建档日期:2026-06-19'])
    // The class comes from the third member of the cell in RATE_ROWS, 'quarter'.
    expect(cells[0].classes()).toContain('item-card__cell--quarter')
    expect(wrapper.find('.item-card button').exists()).toBe(false)
  })
})
