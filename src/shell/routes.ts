// The route table as data: path, route name, title, access. The screens come from the subsystems'
// screen maps, put together where the app is assembled (src/routes.ts); a row without a screen
// shows an empty screen area.
import type { RouteRecordRaw } from 'vue-router'
import EmptyScreen from './EmptyScreen.vue'
import type { ScreenMap } from './screenMap'

/**
 * A row gets its access from the list it is written in, because toRow stamps the value on. Moving
 * a row between publicRows and loginRows changes both this value and its membership in
 * publicPaths.
 */
export type Access = 'public' | 'login'

export interface RouteRow {
  /**
   * The spelling is a key in three places. The screen map and publicPaths need it letter for
   * letter, while rowOf ignores case.
   */
  path: string
  /**
   * Need not be unique: two login rows share "wodehome". It travels in meta as routeName and is
   * not given to the router as a route name.
   */
  name?: string
  title?: string
  access: Access
}

/**
 * Positions carry the meaning, and neither name nor title is optional, so a row without a title
 * still writes undefined in third place, as "/privacy" does.
 */
type Row = [path: string, name: string | undefined, title: string | undefined]

/**
 * Upper and lower case matter here. The router matches "/zjdt" to the "/Zjdt" row, but publicPaths
 * holds just "/Zjdt", so a signed-out reader who takes the lower-case form is asked to log in. The
 * tab bar in tabs.ts relies on this, so changing the case of a path changes who gets in. A path
 * must also not appear twice across the two lists, which session.test.ts checks by count.
 */
const publicRows: Row[] = [
  ['/', undefined, '衡筑云'],
  ['/login', 'login', '衡筑云'],
  ['/home_index/whole', 'whole', '全部'],
  ['/home_index/xinwen', 'xinwen', '公示信息'],
  ['/home_index/unit_information', 'unit_information', '单位信息'],
  ['/home_index/maintenancefunds', 'maintenancefunds', '维修资金'],
  ['/home_index/wxjc', 'wxjc', '维修资金缴存分析'],
  ['/home_index/exitfundAlanysis', 'exitfundAlanysis', '维修资金退款分析'],
  ['/home_index/wxsy', 'wxsy', '维修资金使用分析'],
  ['/home_index/wxlx', 'wxlx', '维修资金利息分析'],
  ['/home_index/wxye', 'wxye', '维修资金余额分析'],
  ['/home_index/depositanalysis', 'depositanalysis', '保修资金'],
  ['/home_index/dzbj', 'dzbj', '电子表决'],
  ['/home_index/dzbj/info', 'dzbjinfo', '电子表决详情'],
  ['/Bxzj', 'Bxzj', '保修资金'],
  ['/Bxzj/new', 'new', '新闻动态'],
  ['/home_index/administration', 'administration', '物业小区'],
  ['/home_index/addindex', 'addindex', '小区详情'],
  ['/home_index/building', 'building', '楼幢信息'],
  ['/home_index/building_details', 'building_details', '楼幢详情'],
  ['/home_index/dataindex', 'dataindex', '详情'],
  ['/home_index/capital_account', 'capital_account', '资金账户'],
  ['/home_index/account_details', 'account_details', '账户详情'],
  ['/home_index/owner_archive', 'owner_archive', '业主档案'],
  ['/home_index/archive_details', 'archive_details', '档案详情'],
  ['/home_index/fund_deposit', 'fund_deposit', '资金缴存'],
  ['/home_index/deposit_details', 'deposit_details', '缴存详情'],
  ['/home_index/useof_funds', 'useof_funds', '资金使用'],
  ['/home_index/usagedetails', 'usagedetails', '使用详情'],
  ['/home_index/useof_funds/fhlb2', 'fhlb2 ', '分户列表'],
  ['/home_index/useof_funds/fhlb', 'fhlb ', '分户列表'],
  ['/home_index/use_approval', 'use_approval', '使用审批'],
  ['/home_index/shenpi/shenpixiangqing', 'shenpixiangqing', '缴存详情'],
  ['/home_index/shenpi', 'shenpi', '资金使用审批'],
  ['/home_index/fund_ummary', 'fund_ummary', '资金汇总'],
  ['/home_index/summarydetails', 'summarydetails', '汇总详情'],
  ['/home_index/capital_interest', 'capital_interest', '资金利息'],
  ['/Bxzj/new/xiangqing', 'xiangqing', '详情'],
  ['/Bxzj/zcfg', 'zcfg', '政策法规'],
  ['/Bxzj/zcfg/xiangqing', 'zcfgXq', '详情'],
  ['/Bxzj/fwzn', 'fwzn', '服务指南'],
  ['/Bxzj/fwzn/fwznXiangqing', 'fwznXiangqing', '详情'],
  ['/Bxzj/bzjc', 'zjxq', '保资缴存'],
  ['/Bxzj/zjtk', 'zjtk', '资金退款'],
  ['/Bxzj/zjsy', 'zjsy', '资金使用'],
  ['/Bxzj/tktx', 'tktx', '退款提醒'],
  ['/Bxzj/zhcx', 'zhcx', '综合查询'],
  ['/Bxzj/jcfx', 'jcfx', '缴存分析'],
  ['/Bxzj/syfx', 'syfx', '使用分析'],
  ['/Bxzj/lxfx', 'lxfx', '利息分析'],
  ['/Bxzj/yefx', 'yefx', '余额分析'],
  ['/Dwgl', 'Dwgl', '单位管理'],
  ['/Dwgl/kfs', 'kfs', '开发公司'],
  ['/Dwgl/kfs/info', 'kfsinfo', '开发公司详情'],
  ['/Dwgl/wygs', 'wygl', '物业公司'],
  ['/Dwgl/wygs/info', 'wyglinfo', '物业公司详情'],
  ['/Dwgl/ywh', 'ywh', '业委会'],
  ['/Dwgl/ywh/info', 'ywhinfo', '详情'],
  ['/Dwgl/czgl', 'czgl', '操作管理'],
  ['/Dwgl/jcbz', 'jcbz', '缴存标准'],
  ['/Dwgl/jxlv', 'jxlv', '结息利率'],
  ['/Zjdt', 'Zjdt', '资金地图'],
  ['/homeMyself', 'homeMyself', '我的主页'],
  ['/home/share', 'share', '关于'],
  ['/home/daiban', 'daiban', '我的待办'],
  ['/home/zaiban', 'zaiban', '我的在办'],
  ['/home/xieban', 'xieban', '我的协办'],
  ['/home/wdfw', 'wdfw', '我的房屋'],
  ['/home/wdzj', 'wdzj', '我的资金'],
  ['/home/wodebiaojue', 'wodebiaojue', '我的表决'],
  ['/home/guanyuwom', 'guanyuwom', '关于我们'],
  ['/home/pw', 'pw', '修改密码'],
  ['/home/myinfo', 'homemyinfo', '我的信息'],
  ['/zixun/zix', 'zix', undefined],
  ['/zixun/lunbotu/lbt', 'lbtnr', undefined],
  ['/zixun/search/searchIndex', 'searchIndex', undefined],
  ['/zixun/childrenxq/searchinfo', 'searchinfo', undefined],
  ['/zixun/childrenxq/ywtjxq', 'ywtjxq', undefined],
  ['/zixun/ershoufanga/ershoufanginfo', 'ershoufanginfo', undefined],
  ['/zixun/childrenxq/zxxqjk', 'zxxqjk', undefined],
  ['/zixun/weixzijin/wxuizj', 'wxuizj', undefined],
  ['/zixun/legalGang/legalGanginfo', 'legalGanginfo', undefined],
  ['/zixun/legalGang/children/flbbtuninfo', 'flbbtuninfo', undefined],
  ['/zixun/childrenxq/gengduo', 'gengduo', undefined],
  ['/zixun/childrenxq/esfgd', 'esfgd', undefined],
  ['/zixun/childrenxq/gdljf', 'gdljf', undefined],
  ['/zixun/fangwuxinxi/fwxx', 'fwxx', undefined],
  ['/zixun/fangwuxinxi/childrenxq/gengduofangc', 'gengduofangc', undefined],
  ['/zixun/fangwuxinxi/childrenxq/luopanxianqing', 'luopanxianqing', undefined],
  ['/zixun/fangwuxinxi/childrenxq/mdtjxqsj', 'mdtjxqsj', undefined],
  ['/zixun/rules', 'rules', undefined],
  ['/privacy', 'privacy', undefined],
]

/**
 * What makes these rows ask for a login is their absence from publicPaths, not the label in their
 * access field. An address in neither list, such as "/no/such", is therefore treated the same way
 * when signed out.
 */
const loginRows: Row[] = [
  ['/home', 'Home', '衡筑云'],
  ['/zixun/weixzijin/childrenxq/wodexiaoqu', 'wodexiaoqu', undefined],
  ['/zixun/weixzijin/childrenxq/wodefangwu', 'wodefangwu', undefined],
  ['/zixun/weixzijin/childrenxq/wodelixi', 'wodelixi', undefined],
  ['/zixun/weixzijin/childrenxq/zijinzhanghu', 'zijinzhanghu', undefined],
  ['/zixun/weixzijin/childrenxq/zijinjiaocun', 'zijinjiaocun', undefined],
  ['/zixun/weixzijin/childrenxq/zijinshiyong', 'zijinshiyong', undefined],
  ['/zixun/weixzijin/childrenxq/xujiaoyujing', 'xujiaoyujing', undefined],
  ['/zixun/weixzijin/childrenxq/dianzibiaojue', 'dianzibiaojue', undefined],
  ['/zixun/weixzijin/childrenxq/zijintuikuan', 'zijintuikuan', undefined],
  ['/zixun/wodexinxi/wodehome', 'wodehome', undefined],
  // shares its name with the row above
  ['/zixun/childrenxq/wodefangwu/details', 'wodehome', '房屋属性'],
]

/**
 * Takes the access first and returns the function that map calls for each row. toRow('login')
 * turns ['/home', 'Home', '衡筑云'] into path "/home", name "Home", title "衡筑云", access "login". The
 * index that map also passes is ignored.
 */
const toRow = (access: Access) => ([path, name, title]: Row): RouteRow => ({ path, name, title, access })

/**
 * Built once when the module loads, and it has to stand above publicPaths, which reads it straight
 * away.
 */
export const publicTable: RouteRow[] = publicRows.map(toRow('public'))
export const loginTable: RouteRow[] = loginRows.map(toRow('login'))

/** Built from the public table alone; the guard tests paths against it exactly. */
export const publicPaths: ReadonlySet<string> = new Set(publicTable.map((r) => r.path))

/** The row of a route path (as in the table), for screens that set their header from it. */
export function rowOf(path: string): RouteRow | undefined {
  // Case is folded on both sides because the router also accepts other spellings: rowOf('/zjdt')
  // finds the "/Zjdt" row with title "资金地图". Nothing else is normalised, so a query or a trailing
  // slash in the argument yields undefined.
  const lower = path.toLowerCase()
  // Public rows are searched before login rows and the first match wins.
  return [...publicTable, ...loginTable].find((r) => r.path.toLowerCase() === lower)
}

// Route names are kept in meta: the router would let the second "wodehome" replace the first.
export function toRecords(rows: RouteRow[], screens: ScreenMap = {}): RouteRecordRaw[] {
  // The records are flat, without children, so a resolved address matches a single record, and
  // they keep the order of the rows.
  return rows.map((row): RouteRecordRaw => {
    // Title and routeName can be undefined here, as the title is for "/privacy", so whoever reads
    // meta has to allow for that.
    const meta = { routeName: row.name, title: row.title, access: row.access }
    // Handled before the screen lookup, so a screen mapped to "/" would be ignored. The router
    // runs its guards on the target of a redirect, not on "/" itself, so the target has to be a
    // public row for a signed-out reader to arrive without a login question.
    if (row.path === '/') return { path: '/', redirect: '/zixun/zix', meta }
    // The lookup is by exact spelling: a screen map key that differs in case falls through to
    // EmptyScreen without an error. With the default empty map this happens to all rows except
    // "/", which lets the tests build a router without loading screens. A loader found here is
    // called by the router when the route is visited.
    return { path: row.path, component: screens[row.path] ?? EmptyScreen, meta }
  })
}
