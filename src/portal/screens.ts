import type { ScreenMap } from '@/shell/routes'

export const portalScreens: ScreenMap = {}
