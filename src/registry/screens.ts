import type { ScreenMap } from '@/shell/routes'

export const registryScreens: ScreenMap = {}
