import type { ScreenMap } from '@/shell/screenMap'

export const registryScreens: ScreenMap = {}
