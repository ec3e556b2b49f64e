// The staff home's notices and the function groups of the all-functions screen, with a
// picture per function under /pvmx/appimg/func/.
import fs from 'node:fs'
import path from 'node:path'
import { inserter, type SeedContext } from './context'

/**
 * Turns the two lists into rows of notice, app_function_group and app_function, and draws one SVG
 * file per function. seedStaff inserts the notices first, then makes the picture folder, then goes
 * through GROUPS, inserting each group before its functions. Ids and sequence numbers come from
 * the position in the list, and a function row points to its group by that number. The img name
 * ties a row to its file: it is used both to write the tile and to fill img_uri.
 */
const NOTICES: [date: string, title: string, text: string][] = [
  ['2026-03-02 09:00:00', '2026年度维修资金结息公告', '2025年度住宅专项维修资金利息已结算入账，业主可在“我的资金”中查询本户利息明细。'],
  ['2026-02-18 10:30:00', '锦绣花园电梯更新改造资金使用公示', '锦绣花园3幢、5幢电梯更新改造拟使用维修资金，公示期7天，业主如有异议请向物业服务中心反映。'],
  ['2026-01-20 15:00:00', '春节期间维修资金业务办理安排', '春节期间（2月14日至2月22日）暂停柜台业务，应急维修资金使用申请可拨打值班电话办理。'],
  ['2025-12-26 09:30:00', '关于开展维修资金续筹工作的通知', '账户余额不足首期应缴额30%的房屋请及时续筹，续筹标准与首期缴存标准一致。'],
  ['2025-11-15 14:00:00', '维修资金电子表决系统上线试运行', '业主可通过手机参与维修资金使用事项的电子表决，表决结果以系统统计为准。'],
  ['2025-10-09 11:00:00', '翠湖家园外墙渗漏维修工程决算公示', '翠湖家园外墙渗漏维修工程已竣工验收，决算金额按建筑面积分摊至相关业主账户。'],
  ['2025-08-28 16:20:00', '住宅专项维修资金缴存标准说明', '首期维修资金按房屋建筑面积缴存：多层住宅每平方米40元，高层住宅每平方米60元，非住宅每平方米80元；2016年前建档的房屋按原标准缴存。'],
  ['2025-07-01 08:30:00', '汛期房屋共用部位安全隐患排查通知', '请各物业服务企业对屋面防水、排水管网、地下车库等共用部位开展汛期隐患排查。'],
]

interface Fn {
  name: string
  href: string
  /**
   * File name without the extension. All groups write into one folder, so it must be unique across
   * the whole list: with a duplicate the later tile would overwrite the earlier and both functions
   * would show it.
   */
  img: string
  color: string
}

/**
 * The first group becomes group_id 1 and its third item seq 3, so moving an entry renumbers the
 * ones around it. A name may occur in two groups, as 资金使用 does, because the image names differ.
 */
const GROUPS: { name: string; href: string; items: Fn[] }[] = [
  {
    name: '维修资金',
    href: '/home_index/maintenancefunds',
    items: [
      { name: '资金缴存', href: '/home_index/fund_deposit', img: 'jiaocun', color: '#1989fa' },
      { name: '资金账户', href: '/home_index/capital_account', img: 'zhanghu', color: '#07c160' },
      { name: '资金使用', href: '/home_index/useof_funds', img: 'shiyong', color: '#ff976a' },
      { name: '使用审批', href: '/home_index/use_approval', img: 'shenpi', color: '#7232dd' },
      { name: '资金汇总', href: '/home_index/fund_ummary', img: 'huizong', color: '#ee0a24' },
      { name: '资金利息', href: '/home_index/capital_interest', img: 'lixi', color: '#ffb300' },
      { name: '电子表决', href: '/home_index/dzbj', img: 'biaojue', color: '#00a3a3' },
      { name: '业主档案', href: '/home_index/owner_archive', img: 'dangan', color: '#3f51b5' },
      { name: '分户列表', href: '/home_index/useof_funds/fhlb', img: 'fenhu', color: '#8d6e63' },
    ],
  },
  {
    name: '单位信息',
    href: '/home_index/unit_information',
    items: [
      { name: '物业小区', href: '/home_index/administration', img: 'xiaoqu', color: '#1989fa' },
      { name: '楼幢信息', href: '/home_index/building', img: 'louzhuang', color: '#07c160' },
      { name: '开发商', href: '/Dwgl/kfs', img: 'kaifa', color: '#ff976a' },
      { name: '物业公司', href: '/Dwgl/wygs', img: 'wuye', color: '#7232dd' },
      { name: '业委会', href: '/Dwgl/ywh', img: 'yeweihui', color: '#ee0a24' },
      { name: '缴存标准', href: '/Dwgl/jcbz', img: 'biaozhun', color: '#ffb300' },
      { name: '结息利率', href: '/Dwgl/jxlv', img: 'lilv', color: '#00a3a3' },
    ],
  },
  {
    name: '统计分析',
    href: '/home_index/wxjc',
    items: [
      { name: '缴存分析', href: '/home_index/wxjc', img: 'jcfx', color: '#1989fa' },
      { name: '使用分析', href: '/home_index/wxsy', img: 'syfx', color: '#ff976a' },
      { name: '利息分析', href: '/home_index/wxlx', img: 'lxfx', color: '#ffb300' },
      { name: '余额分析', href: '/home_index/wxye', img: 'yefx', color: '#07c160' },
      { name: '退款分析', href: '/home_index/exitfundAlanysis', img: 'tkfx', color: '#ee0a24' },
    ],
  },
  {
    name: '保修资金',
    href: '/Bxzj',
    items: [
      { name: '保资缴存', href: '/Bxzj/bzjc', img: 'bzjc', color: '#1989fa' },
      { name: '资金退款', href: '/Bxzj/zjtk', img: 'zjtk', color: '#ee0a24' },
      { name: '资金使用', href: '/Bxzj/zjsy', img: 'zjsy', color: '#ff976a' },
      { name: '退款提醒', href: '/Bxzj/tktx', img: 'tktx', color: '#ffb300' },
      { name: '综合查询', href: '/Bxzj/zhcx', img: 'zhcx', color: '#7232dd' },
      { name: '公示信息', href: '/home_index/xinwen', img: 'gongshi', color: '#00a3a3' },
      { name: '资金地图', href: '/Zjdt', img: 'ditu', color: '#07c160' },
    ],
  },
]

/** A rounded tile in the function's colour with the first character of its name. */
function tile(fn: Fn): string {
  // 资金缴存, 资金账户 and 资金使用 all show 资, so the colour is what tells them apart. Colour and character
  // go into the SVG unescaped; a name starting with a less-than sign or an ampersand would break
  // the file.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="22" fill="${fn.color}"/>
<circle cx="72" cy="24" r="10" fill="#fff" fill-opacity="0.25"/>
<text x="48" y="62" text-anchor="middle" font-size="40" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" fill="#fff">${fn.name[0]}</text>
</svg>
`
}

export function seedStaff(ctx: SeedContext): void {
  const { db } = ctx
  const notice = inserter(db, 'INSERT INTO notice (info_marked, info_title, info_description, create_date) VALUES (?, ?, ?, ?)')
  // The tuples start with the date while the insert ends with it, so the order changes here. Each
  // row gets the same mark, TZ.
  for (const [date, title, text] of NOTICES) notice('TZ', title, text, date)

  const dir = path.join(ctx.dataDir, 'pvmx', 'appimg', 'func')
  // Has to come before the loop, as writeFileSync does not create folders; recursive also keeps it
  // from failing when the folder exists.
  fs.mkdirSync(dir, { recursive: true })
  const group = inserter(db, 'INSERT INTO app_function_group (group_id, seq, func_name, href_uri) VALUES (?, ?, ?, ?)')
  const fn = inserter(db, 'INSERT INTO app_function (group_id, seq, func_name, href_uri, img_uri) VALUES (?, ?, ?, ?, ?)')
  GROUPS.forEach((g, i) => {
    group(i + 1, i + 1, g.name, g.href)
    g.items.forEach((item, j) => {
      const file = `${item.img}.svg`
      fs.writeFileSync(path.join(dir, file), tile(item))
      // Stored relative to the appimg folder: 资金缴存 gets func/jiaocun.svg for the file
      // pvmx/appimg/func/jiaocun.svg.
      fn(i + 1, j + 1, item.name, item.href, `func/${file}`)
    })
  })
}
