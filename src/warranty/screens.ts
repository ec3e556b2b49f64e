import type { ScreenMap } from '@/shell/screenMap'

export const warrantyScreens: ScreenMap = {}
