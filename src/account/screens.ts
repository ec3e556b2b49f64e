import type { ScreenMap } from '@/shell/screenMap'

export const accountScreens: ScreenMap = {
  '/login': () => import('./Login.vue'),
  '/zixun/wodexinxi/wodehome': () => import('./Wodehome.vue'),
  '/homeMyself': () => import('./HomeMyself.vue'),
  '/home/share': () => import('./Share.vue'),
}
