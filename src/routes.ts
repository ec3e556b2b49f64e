// Where the app is put together: every subsystem's screen map joins the shell's route table here,
// so that the shell itself needs none of them.
import type { ScreenMap } from '@/shell/screenMap'
import { accountScreens } from '@/account/screens'
import { ownerScreens } from '@/owner/screens'
import { staffScreens } from '@/staff/screens'
import { warrantyScreens } from '@/warranty/screens'
import { registryScreens } from '@/registry/screens'
import { portalScreens } from '@/portal/screens'
import { analyticsScreens } from '@/analytics/screens'
import { fundmapScreens } from '@/fundmap/screens'

export const screens: ScreenMap = {
  ...accountScreens,
  ...ownerScreens,
  ...staffScreens,
  ...warrantyScreens,
  ...registryScreens,
  ...portalScreens,
  ...analyticsScreens,
  ...fundmapScreens,
}
