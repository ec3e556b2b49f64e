import type { ScreenMap } from '@/shell/routes'

export const staffScreens: ScreenMap = {}
