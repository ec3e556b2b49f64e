/*
 * Mounts the analysis screens behind a real router and store, then checks what they request, draw
 * and list in the table. Only the request client and the chart drawing are replaced: the first
 * returns whatever the current test put in a shared variable, the second records the real chart
 * options in a shared list. Both are reset before each test, so a test has to set its answer
 * before it opens a route. The second group calls the series and label functions directly, without
 * mounting anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { publicTable, toRecords } from '@/shell/routes'
import { useSession } from '@/shell/session'
import { chartData, chartOption, seriesFor, wanLabel, HOME_SCREEN, REFUND_SCREEN, type ChartData, type ChartOption, type Series } from './series'
import { analyticsScreens } from './screens'

// three years, every series different, so a wrong pick shows
const ANSWER = {
  result: 'success',
  axisData: ['2019', '2020', '2021'],
  infundData: [1500000, 25000, 0],
  usefundData: [0, 1200.5, 98000],
  lxfundData: [310.25, 420, 515.1],
  remainData: [1500310.25, 1524530, 1452045.1],
  exitfundData: [0, 50, 7600.4],
  tableData: [
    { yrFund: '2019', inFund: 1500000 },
    { yrFund: '2020', inFund: 25000 },
    { yrFund: '2021', inFund: 0 },
  ],
}

/**
 * Read at the moment of each request, so a test can swap it after the mock is in place.
 */
let answer: () => Promise<unknown> = async () => ANSWER
const asked: unknown[][] = []
// Vitest hoists this call above the imports. The factory can still name `asked` and `answer`
// because they are touched only inside the inner function, which runs once a screen makes a
// request.
vi.mock('@/shell/api/client', () => ({
  get: vi.fn((...args: unknown[]) => {
    asked.push(args)
    return answer()
  }),
}))
const drawn: { height: string; option: ChartOption }[] = []
vi.mock('./chart', () => ({
  drawChart: vi.fn((el: HTMLElement, data: ChartData, series: Series) => {
    // The height is copied at call time, and the options come from the real `chartOption`, so the
    // assertions cover the true configuration without a canvas.
    drawn.push({ height: el.style.height, option: chartOption(data, series) })
    return { dispose: () => undefined }
  }),
}))

beforeEach(() => {
  answer = async () => ANSWER
  // Emptied in place because the mocks push into these same arrays.
  asked.length = 0
  drawn.length = 0
})

/**
 * Waits for navigation and then for pending promises, so the answer has been handled before the
 * caller looks. The three readers are functions and query the page on each call. `useSession()`
 * needs no argument since mounting with the pinia plugin made that store active.
 */
async function open(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: toRecords(publicTable, analyticsScreens) })
  const pinia = createPinia()
  const w = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [pinia, router] } })
  await router.push(path)
  await flushPromises()
  const table = () => w.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
  const heading = () => w.findAll('thead th').map((th) => th.text())
  const caption = () => w.find('caption').text()
  return { w, table, heading, caption, session: useSession() }
}

const seriesOf = (option: ChartOption) => option.data.datasets[0]
/**
 * The first column counts from 1, and amounts stay in yuan as received: 1500000 is not shortened
 * as it is on the chart axis.
 */
const DEPOSIT_ROWS = [['1', '2019', '1500000'], ['2', '2020', '25000'], ['3', '2021', '0']]

describe('analysis routes', () => {
  it.each([
    ['/home_index/wxjc', 'infundData', '缴存', '16.25rem'],
    ['/home_index/wxsy', 'usefundData', '使用', '16.25rem'],
    ['/home_index/wxlx', 'lxfundData', '利息', '16.25rem'],
    ['/home_index/wxye', 'remainData', '余额', '16.25rem'],
    ['/Bxzj/jcfx', 'infundData', '缴存', '17.1875rem'],
    ['/Bxzj/syfx', 'usefundData', '使用', '17.1875rem'],
    ['/Bxzj/lxfx', 'lxfundData', '利息', '17.1875rem'],
    ['/Bxzj/yefx', 'remainData', '余额', '17.1875rem'],
  ] as const)('%s draws %s as "%s", %s high, over the yearly deposit table', async (path, key, name, height) => {
    const { table, heading, caption, session } = await open(path)
    // Compares the whole call list, so a second request or an extra argument fails too.
    expect(asked).toEqual([['yearfundstat']])
    expect(drawn).toHaveLength(1)
    expect(drawn[0].height).toBe(height)
    const { option } = drawn[0]
    expect(option.type).toBe('line')
    expect(seriesOf(option)).toMatchObject({ label: name, fill: 'origin', data: ANSWER[key] })
    expect(seriesOf(option).tension).toBeGreaterThan(0)
    // years down the side, first at the top, the ends of the axis on the first and last year
    expect(option.options?.indexAxis).toBe('y')
    expect(option.data.labels).toEqual(ANSWER.axisData)
    expect(option.options?.scales?.y).toMatchObject({ type: 'category', offset: false })
    // Unset and false both pass: a vertical category axis puts its first label at the top, here
    // 2019.
    expect(option.options?.scales?.y?.reverse).toBeFalsy()
    expect(heading()).toEqual(['序号', '年份', '缴存金额'])
    expect(caption()).toBe('各年缴存金额（单位：元）')
    expect(table()).toEqual(DEPOSIT_ROWS)
    expect(session.showtabber).toBe(false)
    expect(session.showleft).toBe(true)
    expect(session.title).toBe(publicTable.find((r) => r.path === path)!.title)
  })

  it('the refund route draws the refunds and pairs each refund with the year at its position', async () => {
    // The lone 1999 row is a decoy. The expected rows can come only from `axisData` and
    // `exitfundData`, paired by index: 50 at index 1 belongs to 2020.
    answer = async () => ({ ...ANSWER, tableData: [{ yrFund: '1999', inFund: 1 }] })
    const { table, heading, caption } = await open('/home_index/exitfundAlanysis')
    expect(drawn[0].height).toBe('16.25rem')
    expect(seriesOf(drawn[0].option)).toMatchObject({ label: '退款', data: ANSWER.exitfundData })
    expect(heading()).toEqual(['序号', '年份', '退款金额'])
    expect(caption()).toBe('各年退款金额（单位：元）')
    expect(table()).toEqual([['1', '2019', '0'], ['2', '2020', '50'], ['3', '2021', '7600.4']])
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('连接到服务器失败'))],
    ['an answer without axisData', async () => ({ ...ANSWER, axisData: undefined })],
  ])('%s leaves the chart blank and the table with its header only', async (_, failing) => {
    // Passed on as a function, so the rejected promise comes into being only when the screen asks
    // and can handle it.
    answer = failing
    const { table, heading } = await open('/home_index/wxjc')
    expect(drawn).toEqual([])
    expect(heading()).toEqual(['序号', '年份', '缴存金额'])
    expect(table()).toEqual([])
  })
})

describe('series and labels', () => {
  // Amounts are divided by 10000 with no rounding, so 123456.78 keeps all six decimals; zero and
  // negative values keep the unit.
  it.each([
    [1500000, '150万元'],
    [25000, '2.5万元'],
    [0, '0万元'],
    [123456.78, '12.345678万元'],
    [-50000, '-5万元'],
  ])('%d is labelled %s', (value, label) => {
    expect(wanLabel(value)).toBe(label)
  })

  it('a title the screen does not know draws the balance; the refund screen always draws refunds', () => {
    expect(seriesFor(HOME_SCREEN, '缴存分析').key).toBe('remainData')
    expect(seriesFor(HOME_SCREEN, undefined).key).toBe('remainData')
    // Every plain object inherits a `constructor` property, so a bare lookup by title would find a
    // function here instead of falling back to the balance.
    expect(seriesFor(HOME_SCREEN, 'constructor').key).toBe('remainData')
    expect(seriesFor(REFUND_SCREEN, '维修资金缴存分析').key).toBe('exitfundData')
  })

  it('the amount labels are in 万元 turned by 10 degrees, every one shown, and the labels follow the reader\'s font size', () => {
    const series = seriesFor(HOME_SCREEN, '维修资金利息分析')
    const data = chartData(ANSWER, HOME_SCREEN, series)!
    const x = chartOption(data, series).options!.scales!.x as { type: string; ticks: { minRotation: number; maxRotation: number; autoSkip: boolean; callback: (v: number) => string } }
    expect(x.type).toBe('linear')
    expect(x.ticks).toMatchObject({ minRotation: 10, maxRotation: 10, autoSkip: false })
    expect(x.ticks.callback(1500000)).toBe('150万元')
    // Sizes scale with the root font size passed as third argument: year labels go from 11 to 22
    // and amount labels from 10 to 20 when it doubles from 16 to 32.
    const fonts = (root: number) => {
      const scales = chartOption(data, series, root).options!.scales!
      return [(scales.y!.ticks!.font as { size: number }).size, (scales.x!.ticks!.font as { size: number }).size]
    }
    expect(fonts(16)).toEqual([11, 10])
    expect(fonts(32)).toEqual([22, 20])
    // as many amount labels as fit across a phone: fewer at large text, so they never overlap
    const limit = (root: number) => (chartOption(data, series, root, 375).options!.scales!.x!.ticks as { maxTicksLimit: number }).maxTicksLimit
    expect(limit(16)).toBeGreaterThanOrEqual(6)
    // Relative to the first limit: were that 6, doubling the text would allow 3 at most.
    expect(limit(32)).toBeLessThanOrEqual(limit(16) / 2)
    expect(limit(64)).toBe(2)
  })
})
