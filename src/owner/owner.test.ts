/*
 * Runs the owner screens and their shared list logic against a mocked `get`, so requests are
 * recorded instead of sent. The screen cases script the answers, mount a component at a route URL
 * with a signed-in owner, then compare recorded parameters, rendered text and messages. Answers
 * must be set before mounting, because a screen asks for its first page while it mounts. The three
 * mocks are shared by all cases and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import type { Params } from '@/shell/api/client'
import { useSession } from '@/shell/session'
import type { PagedList } from '@/shell/list/usePagedList'
import { houseLabel, houseTarget, pickMode, roomNo } from './houses'
import { useOwnerList } from './ownerList'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use have to be created
 * in `vi.hoisted`; a plain const would not be initialised yet.
 */
const { get, toast, notify } = vi.hoisted(() => ({ get: vi.fn(), toast: vi.fn(), notify: vi.fn() }))
// The real module is spread first, so its other exports keep working and just `get` is replaced.
vi.mock('@/shell/api/client', async (original) => ({ ...(await original<object>()), get }))
vi.mock('vant', async (original) => ({ ...(await original<object>()), showToast: toast, showNotify: notify }))
// Shares the `toast` mock with vant's `showToast`, so an assertion holds whichever of the two the
// code calls.
vi.mock('@/shell/toastSoon', () => ({ toastSoon: toast }))

const DEPOSITS = '/zixun/weixzijin/childrenxq/zijinjiaocun'
const OWNER = { userId: '991124198805120038', userName: '林晓峰', personCardid: '991124198805120038' }

/** Answers by classInfo and page; anything else is an empty page. */
function answering(pages: Record<string, unknown[][]>) {
  // Answers are filed under `classInfo`, or under the endpoint key when there is none. Page
  // numbers start at 1, so `pageno` 2 reads index 1; a page that was not scripted comes back as a
  // success with no rows.
  get.mockImplementation(async (key: string, p: Params) => {
    const kind = String(p.classInfo ?? key)
    const n = Number(p.pageno ?? 1)
    return { result: 'success', data: pages[kind]?.[n - 1] ?? [] }
  })
}
/**
 * Groups recorded calls by the same rule as `answering` and keeps just their parameters, in call
 * order.
 */
const calls = (kind: string) => get.mock.calls.filter(([key, p]) => (p.classInfo ?? key) === kind).map(([, p]) => p as Params)

async function mountAt(screen: Component, url: string, login = OWNER): Promise<{ wrapper: ReturnType<typeof mount>; router: Router }> {
  const pinia = createPinia()
  // Makes this pinia the active one, so `useSession()` outside a component fills the same store
  // the mounted screen reads. The login has to come before mounting, as the first request takes
  // the identity from it.
  setActivePinia(pinia)
  useSession().setLogin(login)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/start', component: { render: () => null } },
      { path: '/:any(.*)', component: screen },
    ],
  })
  await router.push('/start')
  // Navigation is awaited before mounting because `useHouseFilter` reads the route query once,
  // during setup; an unresolved route would look like a list without a filter.
  await router.push(url)
  // The screen is rendered directly rather than through a router view. The catch-all route merely
  // supplies path and query, and the screen stays mounted when a test navigates away.
  const wrapper = mount({ render: () => h('div', [h(defineComponent({ setup: () => () => h(screen) }))]) }, { global: { plugins: [pinia, router] } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  // `mockReset` drops the scripted answers as well as the recorded calls, so nothing carries over
  // from the previous test.
  get.mockReset()
  toast.mockReset()
  notify.mockReset()
})

describe('house labels and pick mode', () => {
  // Missing, null and undefined parts become empty while the fixed characters stay, so building 2
  // and room 301 without a unit give "2幢单元301".
  it.each([
    [{ houseNo: '2', unitId: '1', mainRoomId: '301' }, '2幢1单元301', '2幢301'],
    [{ houseNo: '2', mainRoomId: '301' }, '2幢单元301', '2幢301'],
    [{ houseNo: 'A', unitId: null, mainRoomId: undefined }, 'A幢单元', 'A幢'],
    [{}, '幢单元', '幢'],
  ])('%j is labelled %s, numbered %s', (room, label, number) => {
    expect(houseLabel(room)).toBe(label)
    expect(roomNo(room)).toBe(number)
  })

  it('replaces the route by the list the number names, with the house; outside pick mode opens the details', () => {
    const room = { personFundId: 'F9', houseNo: '2', unitId: '1', mainRoomId: '301' }
    expect(houseTarget(room, pickMode('3'))).toEqual({ replace: true, path: '/zixun/weixzijin/childrenxq/zijintuikuan', query: { personFundId: 'F9', fwName: '2幢1单元301' } })
    expect(houseTarget(room, pickMode(undefined))).toEqual({ replace: false, path: '/zixun/childrenxq/wodefangwu/details', query: { personFundId: 'F9' } })
  })

  // An array counts by its first entry, so ['2', '3'] gives 2. null converts to 0, which is an
  // integer but names no list, so it ends as undefined just as '6' does.
  it.each([['1', 1], ['5', 5], [['2', '3'], 2], ['0', undefined], ['6', undefined], ['1.5', undefined], ['x', undefined], [null, undefined]])('screen %j is pick mode %s', (screen, n) => {
    expect(pickMode(screen)).toBe(n)
  })
})

describe('owner fund list', () => {
  it('asks page 1 for all houses with one blank, shows dates as YYYY-MM-DD and picks a house by replacing the route', async () => {
    answering({ OWNNERINLIST: [[{ projectName: '锦绣小区', houseNo: '1', mainRoomId: '301', fund: '191.35', fundDate: '2025-12-12 16:23:22' }]] })
    const { wrapper, router } = await mountAt((await import('./Deposits.vue')).default, DEPOSITS)
    expect(get.mock.calls[0]).toEqual(['getOwnerInfo', { classInfo: 'OWNNERINLIST', pageno: 1, personName: '林晓峰', personCardid: OWNER.personCardid, personFundId: ' ' }])
    expect(wrapper.text()).toContain('【1】小区名称:锦绣小区')
    expect(wrapper.text()).toContain('缴存日期:2025-12-12')
    expect(wrapper.text()).not.toContain('16:23')
    expect(wrapper.find('.house-filter__text').text()).toBe('账户筛选')

    // The spy still lets the real `replace` run; it just records the arguments.
    const replace = vi.spyOn(router, 'replace')
    await wrapper.find('.house-filter').trigger('click')
    expect(replace).toHaveBeenCalledWith({ path: '/zixun/weixzijin/childrenxq/wodefangwu', query: { screen: '2' } })
  })

  it('with a picked house sends its id, shows its label, and clearing starts afresh with t alone', async () => {
    answering({})
    // Fixes the clock so the `t` value is predictable. It is restored at the end of the test
    // because `beforeEach` resets just the three shared mocks.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000)
    const { wrapper, router } = await mountAt((await import('./Deposits.vue')).default, `${DEPOSITS}?personFundId=F000000005&fwName=${encodeURIComponent('1幢1单元301')}`)
    expect(calls('OWNNERINLIST')[0].personFundId).toBe('F000000005')
    expect(wrapper.find('.house-filter__text').text()).toBe('1幢1单元301')
    expect(wrapper.find('.house-filter .van-field__right-icon').exists()).toBe(true)
    expect(wrapper.text()).toContain('无数据')
    const replace = vi.spyOn(router, 'replace')
    await wrapper.find('.house-filter').trigger('click')
    // The query must hold `t` and nothing else: a leftover `personFundId` would be read as a
    // filter again.
    expect(replace).toHaveBeenCalledWith({ path: DEPOSITS, query: { t: '1767225600000' } })
    vi.mocked(Date.now).mockRestore()
  })

  it('sends whatever the store holds, also for an administrator; the fund accounts ask their fixed endpoint', async () => {
    answering({})
    await mountAt((await import('./FundAccounts.vue')).default, '/zixun/weixzijin/childrenxq/zijinzhanghu', { userId: '10001', userName: '周文静', personCardid: '991124198403171127' })
    const [key, params] = get.mock.calls[0]
    expect(key).toBe('getFundInfo')
    expect(params).toMatchObject({ classInfo: undefined, pageno: 1, personName: '周文静', personCardid: '991124198403171127', personFundId: ' ' })
  })
})

describe('owner list paging and refresh', () => {
  // Restores real timers even when an assertion fails midway, so later tests do not hang on a fake
  // clock.
  afterEach(() => vi.useRealTimers())

  // `useOwnerList` needs the injected route and router, so it has to run in a component's setup;
  // this host renders nothing and hands the list out.
  async function hostList(): Promise<PagedList> {
    let list: PagedList | undefined
    const Host = defineComponent({
      setup() {
        list = useOwnerList({ number: 2, endpoint: 'getOwnerInfo', classInfo: 'OWNNERINLIST', dateField: 'fundDate' }).list
        return () => null
      },
    })
    await mountAt(Host, DEPOSITS)
    return list!
  }
  // Builds rows whose day follows the index and whose `n` names their page: index 5 of page 2 is
  // dated 2020-02-15.
  const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => ({ fundDate: `2020-0${n}-1${i % 10}T08:00:00`, n }))

  it('refreshes page 1 500 ms after the pull, counter back to 1, an ended list stays ended', async () => {
    answering({ OWNNERINLIST: [page(1), page(2), page(3, 6)] })
    const list = await hostList()
    // Page 1 came with the mount, so three more loads ask pages 2, 3 and 4. The rows add up to 10
    // + 10 + 6 = 26, and the empty page 4 ends the list, not the short page 3.
    for (let i = 0; i < 3; i++) await list.loadNext()
    expect(list.records.value).toHaveLength(26)
    expect(list.records.value[15].fundDate).toBe('2020-02-15')
    expect(list.finished.value).toBe(true)
    expect(calls('OWNNERINLIST').map((p) => p.pageno)).toEqual([1, 2, 3, 4])

    // The fake clock must be in place before `refresh()`, or its 500 ms delay would run on a real
    // timer.
    vi.useFakeTimers()
    get.mockClear()
    list.refresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(calls('OWNNERINLIST')).toEqual([{ classInfo: 'OWNNERINLIST', pageno: 1, personName: '林晓峰', personCardid: OWNER.personCardid, personFundId: ' ' }])
    expect(list.records.value.map((r) => r.n)).toEqual(Array(10).fill(1))
    expect(list.pageno.value).toBe(1)
    expect(list.finished.value).toBe(true)
    expect(toast).toHaveBeenCalledWith('刷新成功')
    // An ended list asks for nothing more, so the count stays at the single refresh request.
    await list.loadNext()
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('after a refresh before the end, scrolling on asks page 2 again; a failed refresh keeps the list and shows no toast', async () => {
    answering({ OWNNERINLIST: [page(1), page(2), page(3)] })
    const list = await hostList()
    await list.loadNext()
    await list.loadNext()
    vi.useFakeTimers()
    list.refresh()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.records.value).toHaveLength(10)
    // `mockClear` forgets the calls but keeps the scripted pages, which the next load still needs.
    get.mockClear()
    await list.loadNext()
    expect(calls('OWNNERINLIST').map((p) => p.pageno)).toEqual([2])

    toast.mockClear()
    get.mockRejectedValue(new Error('连接到服务器失败'))
    list.refresh()
    await vi.advanceTimersByTimeAsync(500)
    // The 20 rows are the refreshed page 1 plus page 2, untouched by the failed refresh.
    expect(list.records.value).toHaveLength(20)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('electronic votes', () => {
  const PENDING = { fundUseId: 'U0000001', personFundId: 'F000000005', fundUseName: '1幢屋面防水维修', projectName: '锦绣小区', houseNo: '1', mainRoomId: '301', allArea: '82.92', factFund: '313.81' }

  // `saveAnswer` is called anew for each vote, so a test can change the outcome between two votes.
  async function votes(saveAnswer: () => Promise<unknown>) {
    get.mockImplementation(async (_key: string, p: Params) => {
      if (p.classInfo === 'FUNDUSEVOTESAVE') return saveAnswer()
      return { result: 'success', data: p.voteFlag === 'N' && p.pageno === 1 ? [PENDING] : [] }
    })
    const { wrapper } = await mountAt((await import('./Votes.vue')).default, '/zixun/weixzijin/childrenxq/dianzibiaojue?activeName=x')
    return wrapper
  }
  const openDialog = async (wrapper: ReturnType<typeof mount>) => {
    await wrapper.find('.votes__button').trigger('click')
    await flushPromises()
  }
  const confirm = async (wrapper: ReturnType<typeof mount>) => {
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('lists both tabs, shows the house label with an empty unit, and votes with personName alone and an empty opinion', async () => {
    const wrapper = await votes(async () => ({ result: 'success' }))
    // the first-show check may go on to page 2 of the pending list
    expect(calls('FUNDUSEVOTEROOMLIST').filter((p) => p.pageno === 1)).toEqual([
      { classInfo: 'FUNDUSEVOTEROOMLIST', personName: '林晓峰', personCardid: OWNER.personCardid, pageno: 1, voteFlag: 'N' },
      { classInfo: 'FUNDUSEVOTEROOMLIST', personName: '林晓峰', personCardid: OWNER.personCardid, pageno: 1, voteFlag: 'Y' },
    ])
    expect(wrapper.text()).toContain('房间号:1幢单元301')
    expect(wrapper.text()).toContain('房屋面积:82.92㎡')
    get.mockClear()
    await openDialog(wrapper)
    expect(wrapper.find('.van-dialog').text()).toContain('表 决')
    await confirm(wrapper)
    const save = calls('FUNDUSEVOTESAVE')
    expect(save).toEqual([{ classInfo: 'FUNDUSEVOTESAVE', personName: '林晓峰', voteIdea: '', fundUseId: 'U0000001', personFundId: 'F000000005' }])
    // `toEqual` ignores keys whose value is undefined, so this line is what proves the key is
    // absent.
    expect(save[0]).not.toHaveProperty('personCardid')
    expect(notify).toHaveBeenCalledWith({ type: 'success', message: '表决成功' })
    // both lists from page 1 again
    expect(calls('FUNDUSEVOTEROOMLIST').map((p) => [p.voteFlag, p.pageno])).toEqual([['N', 1], ['Y', 1]])
  })

  it('keeps the text for the next dialog; a refused vote says so and reloads nothing; a failed request says nothing', async () => {
    let answer: () => Promise<unknown> = async () => ({ result: 'fail', msg: '该房屋已对此项目表决，不能重复表决' })
    const wrapper = await votes(() => answer())
    await openDialog(wrapper)
    await wrapper.find('.van-dialog textarea').setValue('同意尽快施工')
    get.mockClear()
    await confirm(wrapper)
    expect(calls('FUNDUSEVOTESAVE')[0].voteIdea).toBe('同意尽快施工')
    expect(notify).toHaveBeenCalledWith({ type: 'danger', message: '表决失败' })
    expect(calls('FUNDUSEVOTEROOMLIST')).toEqual([])

    notify.mockClear()
    answer = () => Promise.reject(new Error('连接到服务器失败'))
    await openDialog(wrapper)
    expect((wrapper.find('.van-dialog textarea').element as HTMLTextAreaElement).value).toBe('同意尽快施工')
    await confirm(wrapper)
    expect(notify).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('1幢屋面防水维修')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const wrapper = await votes(async () => ({ result: 'success' }))
    // Drops the list requests made while mounting, so the final check covers the dialog alone.
    get.mockClear()
    await openDialog(wrapper)
    await wrapper.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
  })
})

describe('house details', () => {
  it('starts all five requests at once, the account record with personFundId alone', async () => {
    // These promises stay pending, so a request that waited for another one's answer would be
    // missing from the recorded calls.
    get.mockImplementation(() => new Promise(() => undefined))
    await mountAt((await import('./HouseDetails.vue')).default, '/zixun/childrenxq/wodefangwu/details?personFundId=F000000052')
    const identity = { personName: '林晓峰', personCardid: OWNER.personCardid }
    expect(get.mock.calls).toEqual([
      ['accountdetails_api', { personFundId: 'F000000052', pageno: 1 }],
      ...['OWNNERINLIST', 'OWNNEREXITLIST', 'OWNNERUSELIST', 'OWNNERLXLIST'].map((classInfo) => ['getOwnerInfo', { classInfo, personFundId: 'F000000052', ...identity, pageno: 1 }]),
    ])
  })
})
