// The two fixed staff menus as data. Cells without `to` carry no action.
import type { MenuCell } from '@/shell/iconGrid'

/**
 * The null holds the eighth place, so the four cells with `below` stand at positions nine to
 * twelve; dropping it moves each of them one place forward. Labels are not unique: the first and
 * ninth cells share theirs and differ by `below`, so a lookup by label alone finds only the first.
 */
export const MAINTENANCE_MENU: (MenuCell | null)[] = [
  { label: '维修金缴存', icon: 'balance-pay', color: '#1989fa' },
  { label: '资金账户', icon: 'balance-list-o', color: '#07c160' },
  { label: '资金使用', icon: 'paid', color: '#ff976a' },
  { label: '使用审批', icon: 'completed', color: '#7232dd' },
  { label: '资金汇总', icon: 'bar-chart-o', color: '#ee0a24' },
  { label: '资金利息', icon: 'gold-coin-o', color: '#ffb300' },
  { label: '电子表决', icon: 'passed', color: '#00a3a3' },
  null,
  { label: '维修金缴存', below: '分析', icon: 'chart-trending-o', color: '#1989fa' },
  { label: '维修金使用', below: '分析', icon: 'chart-trending-o', color: '#ff976a' },
  { label: '维修金利息', below: '分析', icon: 'chart-trending-o', color: '#ffb300' },
  { label: '维修金余额', below: '分析', icon: 'chart-trending-o', color: '#07c160' },
]

/**
 * The element type admits no null here, so an empty place would need the wider type of the menu
 * above. The two /home_index paths must stay equal to keys of `staffScreens`.
 */
export const UNIT_MENU: MenuCell[] = [
  { label: '开发商', to: '/Dwgl/kfs', icon: 'hotel-o', color: '#1989fa' },
  { label: '物业公司', to: '/Dwgl/wygs', icon: 'shop-o', color: '#7232dd' },
  { label: '业委会', to: '/Dwgl/ywh', icon: 'friends-o', color: '#07c160' },
  { label: '操作员', icon: 'manager-o', color: '#969799' },
  { label: '物业小区', to: '/home_index/administration', icon: 'wap-home-o', color: '#00a3a3' },
  { label: '楼幢信息', to: '/home_index/building', icon: 'home-o', color: '#ff976a' },
  { label: '缴存标准', to: '/Dwgl/jcbz', icon: 'balance-o', color: '#ffb300' },
  { label: '结息利率', to: '/Dwgl/jxlv', icon: 'gold-coin-o', color: '#ee0a24' },
]
