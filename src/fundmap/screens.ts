import type { ScreenMap } from '@/shell/routes'

export const fundmapScreens: ScreenMap = {}
