/*
 * Maps route paths to lazily imported components; the five list paths share one loader, hence one
 * component.
 */
import type { ScreenMap } from '@/shell/screenMap'

const list = () => import('./Bzjc.vue')

export const warrantyScreens: ScreenMap = {
  '/Bxzj': () => import('./Bxzj.vue'),
  '/home_index/depositanalysis': () => import('./DepositAnalysis.vue'),
  '/Bxzj/bzjc': list,
  '/Bxzj/zjtk': list,
  '/Bxzj/zjsy': list,
  '/Bxzj/tktx': list,
  '/Bxzj/zhcx': list,
}
