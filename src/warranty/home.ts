// The warranty home's tiles and rows, and the inactive overview grid, as data.
import type { MenuCell } from '@/shell/iconGrid'

/**
 * One shape for both the tiles and the rows. `to` is required here, so an entry without a
 * destination belongs in a `MenuCell` list instead.
 */
export interface HomeLink {
  title: string
  subtitle: string
  to: string
  /**
   * An icon name. The entries named p1 to p6 come without `color` and the others bring one, so
   * whatever draws them must cope with both.
   */
  icon: string
  /** Colour of a single-colour icon. */
  color?: string
}

/**
 * Shown text and route are independent: two titles may sound alike, as the two about refunds do,
 * so tell entries apart by `to`.
 */
export const BUSINESS_TILES: HomeLink[] = [
  { title: '保修金缴存', subtitle: '保修金缴存查询', to: '/Bxzj/bzjc', icon: 'p1' },
  { title: '资金退款提醒', subtitle: '退款提醒查询', to: '/Bxzj/zjtk', icon: 'p2' },
  { title: '保修金使用', subtitle: '保修金使用', to: '/Bxzj/zjsy', icon: 'p3' },
  { title: '保修金退款', subtitle: '保修金退款查询', to: '/Bxzj/tktx', icon: 'p4' },
  { title: '综合查询', subtitle: '保修金综合查询', to: '/Bxzj/zhcx', icon: 'p5' },
]

/**
 * Three rows bring a colour and the interest row does not, so `color` cannot be assumed within
 * this list either.
 */
export const ANALYSIS_ROWS: HomeLink[] = [
  { title: '保修金缴存分析', subtitle: '历年保修金缴存分析', to: '/Bxzj/jcfx', icon: 'Analysis', color: '#1989fa' },
  { title: '保修金使用分析', subtitle: '历年保修金使用趋势分析', to: '/Bxzj/syfx', icon: 'trend', color: '#ff976a' },
  { title: '保修金利息分析', subtitle: '历年保修金利息趋势分析', to: '/Bxzj/lxfx', icon: 'p6' },
  { title: '保修金余额分析', subtitle: '历年保余额趋势分析', to: '/Bxzj/yefx', icon: 'history-list', color: '#07c160' },
]

/** The overview grid's tiles carry no route: they do nothing. */
export const OVERVIEW_GRID: MenuCell[] = [
  { label: '保修金缴存', icon: 'balance-pay', color: '#1989fa' },
  { label: '保修金使用', icon: 'paid', color: '#ff976a' },
  { label: '保修金退款', icon: 'refund-o', color: '#07c160' },
  { label: '综合查询', icon: 'search', color: '#7232dd' },
  { label: '维修金缴存', below: '分析', icon: 'chart-trending-o', color: '#1989fa' },
  { label: '维修金使用', below: '分析', icon: 'chart-trending-o', color: '#ff976a' },
  { label: '维修金利息', below: '分析', icon: 'chart-trending-o', color: '#ffb300' },
  { label: '维修金余额', below: '分析', icon: 'chart-trending-o', color: '#07c160' },
]
