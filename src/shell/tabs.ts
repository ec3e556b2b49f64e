// The two tab bars as data: text, target path, icon of the widget kit.
export interface TabItem {
  text: string
  to: string
  icon: string
}

export const shellTabs: TabItem[] = [
  { text: '首页', to: '/Home', icon: 'home-o' },
  { text: '资讯', to: '/zixun/zix', icon: 'browsing-history-o' },
  { text: '维修资金', to: '/Bxzj', icon: 'cash-back-record' },
  // written in lower case on purpose: signed out, the guard asks for a login here
  { text: '资金地图', to: '/zjdt', icon: 'apps-o' },
  { text: '我的', to: '/zixun/wodexinxi/wodehome', icon: 'contact' },
]

export type PortalTab = 'zixun' | 'weixiu' | 'bianmin' | 'wode'

export function portalTabs(isAdmin: number): (TabItem & { id: PortalTab })[] {
  return [
    { id: 'zixun', text: '资讯', to: '/zixun/zix', icon: 'browsing-history-o' },
    ...(isAdmin === 1 ? [{ id: 'weixiu' as const, text: '维修资金', to: '/Home', icon: 'cash-back-record' }] : []),
    { id: 'bianmin', text: '便民服务', to: '/zixun/fangwuxinxi/fwxx', icon: 'newspaper-o' },
    { id: 'wode', text: '我的', to: '/zixun/wodexinxi/wodehome', icon: 'friends-o' },
  ]
}

/** The fund-knowledge page's variant, with "维修资金" selected. */
export function knowledgeTabs(isAdmin: number): (TabItem & { id: string })[] {
  return [
    ...(isAdmin === 1 ? [{ id: 'shouye', text: '首页', to: '/Home', icon: 'home-o' }] : []),
    { id: 'zixun', text: '资讯', to: '/zixun/zix', icon: 'browsing-history-o' },
    { id: 'weixiu', text: '维修资金', to: '/Home', icon: 'cash-back-record' },
    { id: 'bianmin', text: '便民服务', to: '/zixun/fangwuxinxi/fwxx', icon: 'newspaper-o' },
    { id: 'wode', text: '我的', to: '/zixun/wodexinxi/wodehome', icon: 'friends-o' },
  ]
}
