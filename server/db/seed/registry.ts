// The unit registry: owners' committees for two estates in three, the deposit standards that
// the house accounts' deposits were computed with, and the yearly interest rates.
import { Faker, base, zh_CN } from '@faker-js/faker'
import { inserter, type SeedContext } from './context'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

// percent a year, by the year they were published (fictional figures)
const RATES: [year: number, demand: number, fixed: number][] = [
  [2026, 0.05, 0.95],
  [2025, 0.05, 0.95],
  [2024, 0.1, 1.1],
  [2023, 0.2, 1.45],
  [2022, 0.25, 1.65],
  [2021, 0.3, 1.75],
  [2020, 0.3, 1.75],
  [2019, 0.3, 1.75],
  [2018, 0.3, 1.75],
  [2017, 0.35, 1.5],
  [2016, 0.35, 1.5],
  [2015, 0.35, 1.5],
]

export function seedRegistry(ctx: SeedContext): void {
  const { db } = ctx
  const faker = new Faker({ locale: [zh_CN, base], seed: ctx.seed + 6201 })

  const committee = inserter(db, `INSERT INTO owner_committee (comm_id, seq, project_id, comm_name, comm_cod, comm_addr, comm_certno, certno_apprdate, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const estates = db.prepare('SELECT project_id, seq, project_name, address FROM project ORDER BY seq').all() as {
    project_id: string; seq: number; project_name: string; address: string
  }[]
  let n = 0
  for (const e of estates) {
    if (e.seq % 3 === 0) continue
    n++
    const year = faker.number.int({ min: 2012, max: 2026 })
    const approved = `${year}-${pad(faker.number.int({ min: 1, max: 11 }))}-${pad(faker.number.int({ min: 1, max: 28 }))}`
    // some committees were filed before the approval came in
    const hasApproval = n % 5 !== 0
    committee(n, n, e.project_id, `${e.project_name}业主委员会`, `YWH${year}${pad(n, 4)}`, `${e.address}${faker.helpers.arrayElement(['物业服务中心二楼', '社区用房', '会所一楼'])}`,
      hasApproval ? `澜住建备〔${year}〕${faker.number.int({ min: 3, max: 180 })}号` : null, hasApproval ? approved : null,
      hasApproval ? approved : `${year}-${pad(faker.number.int({ min: 1, max: 12 }))}-${pad(faker.number.int({ min: 1, max: 28 }))}`)
  }

  // one standard per class of house that the deposits were computed with: read back from the deposits themselves
  const standards = db
    .prepare(
      `SELECT CASE WHEN h.use_type = '住宅' THEN (CASE WHEN b.floors >= 7 THEN '高层住宅' ELSE '多层住宅' END) ELSE (CASE WHEN b.floors >= 7 THEN '高层商住楼' ELSE '多层商住楼' END) END AS cls,
        h.use_type AS use, coalesce(a.house_type_name, '商品房') AS type, i.is_first AS first, i.fund_std AS std, min(i.indate) AS since
      FROM fund_in i JOIN fund_account a ON a.person_fund_id = i.person_fund_id JOIN house h ON h.house_id = a.house_id JOIN building b ON b.building_id = h.building_id
      GROUP BY cls, use, type, first, std ORDER BY use DESC, cls, type, first, std`,
    )
    .all() as { cls: string; use: string; type: string; first: number; std: number; since: string }[]
  const standard = inserter(db, `INSERT INTO fund_standard (id, seq, build_classname, build_usename, build_typename, person_fee_methodname, person_fee_rate, start_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  standards.forEach((s, i) => {
    const year = Number(s.since.slice(0, 4))
    standard(i + 1, i + 1, s.cls, s.use, s.type, s.first === 1 ? '首期缴存' : '分期缴存', `${s.std}元/㎡`, `${year}-01-01`, `${year - 1}-12-${pad(faker.number.int({ min: 10, max: 28 }))}`)
  })

  const rate = inserter(db, 'INSERT INTO bank_rate (id, seq, norisk_desc, rate_typename, norisk_rate, release_date, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let seq = 0
  for (const [year, demand, fixed] of RATES) {
    const published = `${year}-06-${pad(faker.number.int({ min: 10, max: 25 }))}`
    seq++
    rate(seq, seq, '一年期定期存款利率', '定期', fixed, published, published)
    seq++
    rate(seq, seq, '活期存款利率', '活期', demand, published, published)
  }
}
