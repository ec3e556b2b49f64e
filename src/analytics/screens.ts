import type { ScreenMap } from '@/shell/screenMap'

export const analyticsScreens: ScreenMap = {}
