import type { ScreenMap } from '@/shell/routes'

export const ownerScreens: ScreenMap = {}
