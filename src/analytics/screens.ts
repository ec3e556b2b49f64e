import type { ScreenMap } from '@/shell/routes'

export const analyticsScreens: ScreenMap = {}
