import type { ScreenMap } from '@/shell/screenMap'

export const fundmapScreens: ScreenMap = {}
