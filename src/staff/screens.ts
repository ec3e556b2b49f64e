/*
 * Maps each staff route path to a function that imports its screen, so a screen's code is loaded
 * when that function is called and not with this map. The approval, summary and vote areas keep
 * maps of their own, which are spread into this one.
 */
import type { ScreenMap } from '@/shell/screenMap'
import { approvalScreens } from './approval/screens'
import { summaryScreens } from './summary/screens'
import { voteScreens } from './votes/screens'

/**
 * Paths must be unique across the spread maps too: for a repeated key the later entry silently
 * wins. Menu cells name these paths as plain text, so a renamed key needs its `to` changed as
 * well.
 */
export const staffScreens: ScreenMap = {
  '/home': () => import('./Home.vue'),
  '/home_index/maintenancefunds': () => import('./MaintenanceFunds.vue'),
  '/home_index/unit_information': () => import('./UnitInformation.vue'),
  '/home_index/whole': () => import('./Whole.vue'),
  '/home_index/administration': () => import('./Estates.vue'),
  '/home_index/addindex': () => import('./EstateDetail.vue'),
  '/home_index/dataindex': () => import('./EstatesAlt.vue'),
  '/home_index/building': () => import('./Buildings.vue'),
  '/home_index/building_details': () => import('./BuildingDetail.vue'),
  ...approvalScreens,
  ...summaryScreens,
  ...voteScreens,
  '/home_index/capital_account': () => import('./CapitalAccounts.vue'),
  '/home_index/account_details': () => import('./AccountDetail.vue'),
  '/home_index/owner_archive': () => import('./OwnerArchives.vue'),
  '/home_index/archive_details': () => import('./ArchiveDetail.vue'),
  '/home_index/fund_deposit': () => import('./Deposits.vue'),
  '/home_index/deposit_details': () => import('./DepositDetail.vue'),
  '/home_index/useof_funds': () => import('./Usages.vue'),
  '/home_index/usagedetails': () => import('./UsageDetail.vue'),
  '/home_index/useof_funds/fhlb2': () => import('./UsageHouseholds.vue'),
  '/home_index/useof_funds/fhlb': () => import('./Households.vue'),
}
