import type { ScreenMap } from '@/shell/screenMap'

/**
 * Each screen is imported only when its loader is called, not with this map.
 */
export const approvalScreens: ScreenMap = {
  '/home_index/use_approval': () => import('./UseApproval.vue'),
  '/home_index/shenpi': () => import('./Shenpi.vue'),
  '/home_index/shenpi/shenpixiangqing': () => import('./ShenpiDetail.vue'),
}
