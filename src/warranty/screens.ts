import type { ScreenMap } from '@/shell/routes'

export const warrantyScreens: ScreenMap = {}
