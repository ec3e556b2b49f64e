// What the staff home works out from its answers, and its function grid as data.
import type { GridCell } from '@/shell/iconGrid'
import type { AreaRecord } from '@/shell/slots'

/** An amount as the to-do card shows it: 0 when empty or zero, else as received. */
export function amountOf(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return 0
  if (Number(value) === 0) return 0
  return value
}

/** The names of the leading run of named areas: the first area without a name ends it. */
export function leadingAreaNames(areas: AreaRecord[]): string[] {
  const names: string[] = []
  for (const area of areas) {
    const name = area?.areaName
    if (typeof name !== 'string' || name === '') break
    names.push(name)
  }
  return names
}


export const HOME_GRID: GridCell[] = [
  { label: '物业小区', to: '/home_index/administration', icon: 'hotel-o', color: '#1989fa' },
  { label: '物业公司', to: '/Dwgl/wygs', icon: 'shop-o', color: '#7232dd' },
  { label: '资金缴存', to: '/home_index/fund_deposit', icon: 'balance-pay', color: '#07c160' },
  { label: '资金利息', to: '/home_index/capital_interest', icon: 'gold-coin-o', color: '#ffb300' },
  { label: '楼幢信息', to: '/home_index/building', icon: 'wap-home-o', color: '#00a3a3' },
  { label: '资金账户', to: '/home_index/capital_account', icon: 'balance-list-o', color: '#ff976a' },
  { label: '电子表决', to: '/home_index/dzbj', icon: 'passed', color: '#3f51b5' },
  { label: '缴存分析', to: '/home_index/wxjc', icon: 'chart-trending-o', color: '#ee0a24' },
  { label: '资金使用', to: '/home_index/useof_funds', icon: 'paid', color: '#ff976a' },
  { label: '使用审批', to: '/home_index/use_approval', icon: 'completed', color: '#07c160' },
  { label: '资金汇总', to: '/home_index/fund_ummary', icon: 'bar-chart-o', color: '#1989fa' },
  { label: '更多', to: '/home_index/whole', icon: 'apps-o', color: '#969799' },
]
