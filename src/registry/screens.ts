/*
 * Maps the paths under /Dwgl to loaders that import a screen on demand; paths sharing a loader,
 * such as /Dwgl/kfs and /Dwgl/wygs, show the same component.
 */
import type { ScreenMap } from '@/shell/screenMap'

const menu = () => import('./Dwgl.vue')
const companies = () => import('./Companies.vue')
const companyDetail = () => import('./CompanyDetail.vue')
const standards = () => import('./Standards.vue')

export const registryScreens: ScreenMap = {
  '/Dwgl': menu,
  '/Dwgl/czgl': menu,
  '/Dwgl/kfs': companies,
  '/Dwgl/wygs': companies,
  '/Dwgl/kfs/info': companyDetail,
  '/Dwgl/wygs/info': companyDetail,
  '/Dwgl/ywh': () => import('./Committees.vue'),
  '/Dwgl/ywh/info': () => import('./CommitteeDetail.vue'),
  '/Dwgl/jcbz': standards,
  '/Dwgl/jxlv': standards,
}
