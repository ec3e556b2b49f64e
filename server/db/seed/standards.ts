// The deposit standards and interest rates the ledger follows, as the registry lists them.
import type { SqliteFile as DB } from '../engine'
import { RATES, STANDARDS } from '../ledgerRules'
import { dayOf, ymdOf } from './timeline'

/**
 * Callers pass an open database whose fund_standard and interest_rate tables exist; the rows are
 * inserted in the order of the two rule lists.
 */
export function seedStandards(db: DB): void {
  const std = db.prepare(`INSERT INTO fund_standard (std_id, build_class_name, build_use, build_type_name, fee_method_name, fee_rate, start_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // The row is stamped 20 days ahead of its start: 2008-01-01 is day 0, so it gives 2007-12-12
  // 09:00:00.
  for (const s of STANDARDS) std.run(s.id, '首期缴存', s.use, s.typeName, '按建筑面积', s.rate, s.start, `${ymdOf(dayOf(s.start) - 20)} 09:00:00`)
  const rate = db.prepare(`INSERT INTO interest_rate (norisk_no, norisk_desc, rate_type, rate_type_name, norisk_rate, release_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Numbers follow list position, so inserting a rate in the middle renumbers those after it.
  RATES.forEach(([type, r, release], i) => {
    rate.run(String(i + 1).padStart(3, '0'), type === 'D' ? '一年期定期存款利率' : '活期存款利率', type, type === 'D' ? '定期' : '活期', r, release,
      `${ymdOf(dayOf(release) + 2)} 10:00:00`)
  })
}
