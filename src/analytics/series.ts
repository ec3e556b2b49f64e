// The analysis screens: which series a route draws, the table under the chart, the axis labels
// and the chart's option. One `yearfundstat` answer carries every series; the route picks one.
import type { ChartConfiguration } from 'chart.js'
import type { Answer } from '@/shell/api/client'

export type ChartOption = ChartConfiguration<'line', unknown[], string>

export type SeriesKey = 'infundData' | 'usefundData' | 'lxfundData' | 'remainData' | 'exitfundData'

export interface Series {
  key: SeriesKey
  name: string
}

const DEPOSITS: Series = { key: 'infundData', name: '缴存' }
const USAGE: Series = { key: 'usefundData', name: '使用' }
const INTEREST: Series = { key: 'lxfundData', name: '利息' }
const BALANCE: Series = { key: 'remainData', name: '余额' }
export const REFUNDS: Series = { key: 'exitfundData', name: '退款' }

/** The three screens of one design: the titles each knows, its chart height and its table. */
export interface ChartScreen {
  titles: Record<string, Series>
  height: number
  table: 'deposit' | 'refund'
}

export const HOME_SCREEN: ChartScreen = {
  titles: { 维修资金缴存分析: DEPOSITS, 维修资金使用分析: USAGE, 维修资金利息分析: INTEREST },
  height: 260,
  table: 'deposit',
}

export const BXZJ_SCREEN: ChartScreen = {
  titles: { 缴存分析: DEPOSITS, 使用分析: USAGE, 利息分析: INTEREST },
  height: 275,
  table: 'deposit',
}

// always the refunds, whatever the title
export const REFUND_SCREEN: ChartScreen = { titles: {}, height: 260, table: 'refund' }

/** The series a route draws, by its title; a title the screen does not know gives the balance. */
export function seriesFor(screen: ChartScreen, title: string | undefined): Series {
  if (screen.table === 'refund') return REFUNDS
  return (title !== undefined && Object.hasOwn(screen.titles, title) ? screen.titles[title] : undefined) ?? BALANCE
}

/** An axis label: the amount in 万元, the quotient written in full. */
export function wanLabel(value: number): string {
  return `${value / 10000}万元`
}

export type TableRow = [position: number, year: unknown, amount: unknown]

export interface ChartData {
  labels: string[]
  values: unknown[]
  rows: TableRow[]
}

/**
 * What an answer gives the screen: the year labels, the chosen series and the table rows; an
 * answer without `axisData` gives nothing to draw and no rows.
 */
export function chartData(answer: Answer | undefined, screen: ChartScreen, series: Series): ChartData | undefined {
  const labels = answer?.axisData
  if (!Array.isArray(labels)) return undefined
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
  const values = list(answer?.[series.key])
  const rows: TableRow[] =
    screen.table === 'refund'
      ? list(answer?.exitfundData).map((amount, i) => [i + 1, labels[i], amount])
      : list(answer?.tableData).map((r, i) => [i + 1, (r as Record<string, unknown> | null)?.yrFund, (r as Record<string, unknown> | null)?.inFund])
  return { labels: labels.map(String), values, rows }
}

/** How a value is written where it is shown as received. */
export const asReceived = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const COLOR = '#1989fa'
const AREA = 'rgba(25, 137, 250, 0.35)'

/** Label sizes as parts of the reader's root font size (11 and 10 px at the default 16 px). */
export const YEAR_LABEL_EM = 11 / 16
export const AMOUNT_LABEL_EM = 10 / 16

/**
 * How many amount labels fit across `width` pixels at the reader's size, turned as they are (the
 * widest, such as "1200万元", is about five characters wide); the scale picks round steps within it.
 */
export function amountTickLimit(width: number, rootPx: number): number {
  return Math.max(2, Math.floor(width / (rootPx * AMOUNT_LABEL_EM * 5.5)))
}

/**
 * The chart: a smoothed, filled line, years down the side from the top, amounts across in 万元.
 * `rootPx` is the reader's root font size, which the labels follow; `width` the chart's.
 */
export function chartOption(data: ChartData, series: Series, rootPx = 16, width = 375): ChartOption {
  return {
    type: 'line',
    data: {
      labels: data.labels,
      datasets: [
        {
          label: series.name,
          data: data.values,
          borderColor: COLOR,
          backgroundColor: AREA,
          borderWidth: 2,
          fill: 'origin',
          tension: 0.4,
          // no loops back up or down between two years
          cubicInterpolationMode: 'monotone',
          pointRadius: 2.5,
          pointBackgroundColor: '#fff',
          pointHoverRadius: 4,
        },
      ],
    },
    options: {
      indexAxis: 'y',
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: { left: 8, right: 24, top: 16, bottom: 8 } },
      interaction: { mode: 'index', axis: 'y', intersect: false },
      scales: {
        y: {
          type: 'category',
          // the first and last year at the very ends of the axis
          offset: false,
          grid: { display: false },
          ticks: { autoSkip: false, font: { size: Math.round(rootPx * YEAR_LABEL_EM * 10) / 10 } },
        },
        x: {
          type: 'linear',
          ticks: {
            autoSkip: false,
            minRotation: 10,
            maxRotation: 10,
            maxTicksLimit: amountTickLimit(width, rootPx),
            font: { size: Math.round(rootPx * AMOUNT_LABEL_EM * 10) / 10 },
            callback: (value) => wanLabel(Number(value)),
          },
        },
      },
      plugins: {
        legend: { display: false },
        // drawn by the screen as text, so it takes the reader's size (chart.ts)
        tooltip: { enabled: false },
      },
    },
  }
}
