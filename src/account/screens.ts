import type { ScreenMap } from '@/shell/routes'

export const accountScreens: ScreenMap = {
  '/login': () => import('./Login.vue'),
}
