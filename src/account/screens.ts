/*
 * Maps the account paths to functions that import their screen only when called, so a screen's
 * code loads on first use. Paths showing the same component share one loader, as the two document
 * paths and the unfinished task lists do.
 */
import type { ScreenMap } from '@/shell/screenMap'

const placeholder = () => import('./Placeholder.vue')
const document = () => import('./Document.vue')

export const accountScreens: ScreenMap = {
  '/login': () => import('./Login.vue'),
  '/zixun/wodexinxi/wodehome': () => import('./Wodehome.vue'),
  '/homeMyself': () => import('./HomeMyself.vue'),
  '/home/share': () => import('./Share.vue'),
  '/home/pw': () => import('./Pw.vue'),
  '/privacy': document,
  '/zixun/rules': document,
  '/home/guanyuwom': () => import('./About.vue'),
  '/home/myinfo': () => import('./MyInfo.vue'),
  '/home/daiban': placeholder,
  '/home/zaiban': placeholder,
  '/home/xieban': placeholder,
  '/home/wdfw': placeholder,
  '/home/wdzj': placeholder,
  '/home/wodebiaojue': placeholder,
}
