/*
 * Maps nine route paths to three chart components through import functions, so a component's code
 * loads when one of its routes is opened.
 */
import type { ScreenMap } from '@/shell/screenMap'

const home = () => import('./HomeAnalysis.vue')
const bxzj = () => import('./BxzjAnalysis.vue')

export const analyticsScreens: ScreenMap = {
  '/home_index/wxjc': home,
  '/home_index/wxsy': home,
  '/home_index/wxlx': home,
  '/home_index/wxye': home,
  '/home_index/exitfundAlanysis': () => import('./RefundAnalysis.vue'),
  '/Bxzj/jcfx': bxzj,
  '/Bxzj/syfx': bxzj,
  '/Bxzj/lxfx': bxzj,
  '/Bxzj/yefx': bxzj,
}
