// The demo administrator's staff sheet. Fixed values, no faker: nothing later shifts.
import { inserter, type SeedContext } from './context'

export function seedAccount(ctx: SeedContext): void {
  const profile = inserter(ctx.db, `INSERT INTO admin_profile (user_id, badge_no, sex, entity_date, security_company, height, post, educational_level,
    political_status, marry, studying_degree, graduated_school, certificate_number, now_address, strong_point, wechat_id, driving_licence, army, remark, state)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // 1 July 2009, 08:30 in the county (UTC+8)
  profile('10001', 'LX0117', '女', Date.UTC(2009, 6, 1, 0, 30), '澜岫县安泰保安服务有限公司', '165cm', '维修资金管理员', '大学本科',
    '中共党员', 1, '在职研究生', '澜岫师范学院', 'ZJ2009-0117', '澜岫县东湖街道文昌路66号', '财务核算、数据分析', 'zhouwj_lx', 1, 0,
    '负责维修资金使用审核', '在编')
}
