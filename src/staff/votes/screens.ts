/*
 * Route paths of the two vote screens, spread into `staffScreens`.
 */
import type { ScreenMap } from '@/shell/screenMap'

export const voteScreens: ScreenMap = {
  '/home_index/dzbj': () => import('./Dzbj.vue'),
  '/home_index/dzbj/info': () => import('./DzbjInfo.vue'),
}
