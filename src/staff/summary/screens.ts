/*
 * Route paths of the summary screens, each with its on-demand import; `staffScreens` spreads them
 * into the staff map.
 */
import type { ScreenMap } from '@/shell/screenMap'

export const summaryScreens: ScreenMap = {
  '/home_index/fund_ummary': () => import('./FundSummary.vue'),
  '/home_index/summarydetails': () => import('./SummaryDetail.vue'),
  '/home_index/capital_interest': () => import('./CapitalInterest.vue'),
}
