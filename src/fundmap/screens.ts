/*
 * Maps one route path to a lazily imported screen component.
 */
import type { ScreenMap } from '@/shell/screenMap'

export const fundmapScreens: ScreenMap = {
  '/Zjdt': () => import('./Zjdt.vue'),
}
