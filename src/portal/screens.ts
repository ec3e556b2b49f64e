/*
 * Ties portal paths to functions that import a Vue screen, so reading the map loads no screen by
 * itself; a module is fetched when its function is called. Paths that show the same screen share
 * one function, and the map passes nothing along with it, so the path is all it offers to tell
 * such cases apart.
 */
import type { ScreenMap } from '@/shell/screenMap'

/**
 * The loaders named up here serve two or three paths; a screen with a single path has its import
 * written in the map.
 */
const article = () => import('./Article.vue')
const moreListings = () => import('./MoreListings.vue')
const listingDetail = () => import('./ListingDetail.vue')
const notices = () => import('./Notices.vue')
const noticeDetail = () => import('./NoticeDetail.vue')

export const portalScreens: ScreenMap = {
  '/zixun/zix': () => import('./Zix.vue'),
  '/zixun/search/searchIndex': () => import('./Search.vue'),
  '/zixun/childrenxq/searchinfo': () => import('./SearchInfo.vue'),
  '/zixun/childrenxq/ywtjxq': article,
  '/zixun/childrenxq/zxxqjk': article,
  '/zixun/lunbotu/lbt': () => import('./Lbt.vue'),
  '/zixun/fangwuxinxi/fwxx': () => import('./Fwxx.vue'),
  '/zixun/childrenxq/esfgd': moreListings,
  '/zixun/childrenxq/gdljf': moreListings,
  '/zixun/fangwuxinxi/childrenxq/gengduofangc': moreListings,
  '/zixun/ershoufanga/ershoufanginfo': listingDetail,
  '/zixun/fangwuxinxi/childrenxq/luopanxianqing': listingDetail,
  '/zixun/fangwuxinxi/childrenxq/mdtjxqsj': () => import('./ShopDetail.vue'),
  '/zixun/childrenxq/gengduo': () => import('./Gengduo.vue'),
  '/zixun/weixzijin/wxuizj': () => import('./Wxuizj.vue'),
  '/zixun/legalGang/legalGanginfo': () => import('./LegalGangInfo.vue'),
  '/zixun/legalGang/children/flbbtuninfo': () => import('./Flbbtuninfo.vue'),
  '/Bxzj/new': notices,
  '/Bxzj/zcfg': notices,
  '/Bxzj/fwzn': notices,
  '/Bxzj/new/xiangqing': noticeDetail,
  '/Bxzj/zcfg/xiangqing': noticeDetail,
  '/Bxzj/fwzn/fwznXiangqing': noticeDetail,
  '/home_index/xinwen': () => import('./Bzjc.vue'),
}
