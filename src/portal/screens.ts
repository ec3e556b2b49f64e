import type { ScreenMap } from '@/shell/screenMap'

export const portalScreens: ScreenMap = {
  '/zixun/zix': () => import('./Zix.vue'),
  '/zixun/legalGang/legalGanginfo': () => import('./LegalGangInfo.vue'),
  '/zixun/legalGang/children/flbbtuninfo': () => import('./Flbbtuninfo.vue'),
}
