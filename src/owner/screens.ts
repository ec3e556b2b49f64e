/*
 * Pairs owner route paths with import functions, so a screen's module loads when its function is
 * called.
 */
import type { ScreenMap } from '@/shell/screenMap'

/**
 * The paths in `OWNER_LISTS`, `MY_HOUSES` and `HOUSE_DETAILS` in houses.ts repeat keys from here;
 * change both together.
 */
export const ownerScreens: ScreenMap = {
  '/zixun/weixzijin/childrenxq/wodexiaoqu': () => import('./MyEstates.vue'),
  '/zixun/weixzijin/childrenxq/wodefangwu': () => import('./MyHouses.vue'),
  '/zixun/childrenxq/wodefangwu/details': () => import('./HouseDetails.vue'),
  '/zixun/weixzijin/childrenxq/zijinzhanghu': () => import('./FundAccounts.vue'),
  '/zixun/weixzijin/childrenxq/zijinjiaocun': () => import('./Deposits.vue'),
  '/zixun/weixzijin/childrenxq/zijintuikuan': () => import('./Refunds.vue'),
  '/zixun/weixzijin/childrenxq/zijinshiyong': () => import('./Usage.vue'),
  '/zixun/weixzijin/childrenxq/wodelixi': () => import('./Interest.vue'),
  '/zixun/weixzijin/childrenxq/xujiaoyujing': () => import('./TopUpWarnings.vue'),
  '/zixun/weixzijin/childrenxq/dianzibiaojue': () => import('./Votes.vue'),
}
