// Fund accounts with deposits over the years, interest, refunds, and usage projects in every
// stage with their per-house shares and votes.
import { inserter, type SeedContext } from './context'

const BANKS = ['中国建设银行澜岫支行', '中国工商银行澜岫支行', '中国农业银行澜岫县支行', '九江银行澜岫支行', '澜岫农商银行']
const JK_TYPES = ['银行转账', '现金缴存', '网银缴存', 'POS刷卡']
const HOUSE_TYPES = ['商品房', '房改房', '安置房', '经济适用房']
const ANNEX = ['车库', '储藏室', '阁楼']
const WORKS = ['电梯更新改造', '屋面防水维修', '外墙渗漏维修', '消防设施维修', '供水管网改造', '小区道路修缮', '单元门禁更换', '雨污管网疏通改造', '楼道照明更换', '监控系统升级']
const CLERKS = ['刘海燕', '陈志强', '黄丽娟', '吴建国']

/** Stages of a usage application as the backend codes them, with the texts it shows. */
export const STAGES: { proc: string; name: string; stage: string }[] = [
  { proc: '1', name: '申请受理', stage: '受理中' },
  { proc: '2', name: '待审核', stage: '审核中' },
  { proc: '13', name: '预算待审核', stage: '审核中' },
  { proc: '5', name: '待审批', stage: '审批中' },
  { proc: '15', name: '预算待审批', stage: '审批中' },
  { proc: '8', name: '已拨付', stage: '预拨完成' },
  { proc: '20', name: '决算完成', stage: '决算完成' },
  { proc: '99', name: '已驳回', stage: '已驳回' },
]

const round2 = (n: number) => Math.round(n * 100) / 100
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function seedFunds(ctx: SeedContext): void {
  const { db, faker } = ctx
  const dateIn = (from: number, to: number) => {
    const d = faker.date.between({ from: `${from}-01-01`, to: `${to}-12-31` })
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(faker.number.int({ min: 8, max: 17 }))}:${pad(faker.number.int(59))}:${pad(faker.number.int(59))}`
  }

  const account = inserter(db, `INSERT INTO fund_account (person_fund_id, house_id, project_id, fund_cod, bank_account, bank_name, fund_std, fund_due,
    build_summ_price, house_type_name, extend_romm1, extend_area1, extend_romm2, extend_area2, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const deposit = inserter(db, `INSERT INTO fund_in (person_fund_id, project_id, detail_cod, room_area, fund_std, infund, indate, is_first, jk_type, status, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const interest = inserter(db, 'INSERT INTO fund_lx (person_fund_id, lx_fund, lx_date) VALUES (?, ?, ?)')
  const refund = inserter(db, 'INSERT INTO fund_exit (person_fund_id, fund, fund_date, reason) VALUES (?, ?, ?, ?)')

  const houses = db.prepare(`SELECT h.house_id, h.person_fund_id, h.project_id, h.romm_area, h.use_type, b.floors, b.build_year
    FROM house h JOIN building b ON b.building_id = h.building_id ORDER BY h.house_id`).all() as {
    house_id: string; person_fund_id: string; project_id: string; romm_area: number; use_type: string; floors: number; build_year: number
  }[]
  const demo = new Set(ctx.demoHouseIds)
  let depositSeq = 0
  for (const h of houses) {
    const std = h.use_type === '商住' ? 80 : h.floors >= 7 ? 60 : 40
    const due = round2(h.romm_area * std)
    const opened = Math.min(2025, Math.max(h.build_year, 2008))
    const created = dateIn(opened, opened)
    const annex = faker.number.int(9) === 0
    account(h.person_fund_id, h.house_id, h.project_id, `ZH${h.person_fund_id.slice(1)}`, `6217${faker.string.numeric(15)}`, faker.helpers.arrayElement(BANKS),
      std, due, round2(h.romm_area * faker.number.int({ min: 4200, max: 9800 })), faker.helpers.arrayElement(HOUSE_TYPES),
      annex ? faker.helpers.arrayElement(ANNEX) : null, annex ? faker.number.float({ min: 8, max: 30, fractionDigits: 2 }) : null, null, null, created)

    const isDemoMain = h.house_id === ctx.demoHouseIds[0]
    // the demo owner's first house pays by instalments: enough rows for several pages
    const parts = isDemoMain ? 26 : faker.number.int(5) === 0 ? 2 : 1
    for (let i = 0; i < parts; i++) {
      depositSeq++
      const year = Math.min(2026, opened + Math.floor((i * 12) / Math.max(parts, 12)) + (isDemoMain ? Math.floor(i / 4) : i))
      const date = i === 0 ? created : dateIn(Math.min(year, 2026), Math.min(year, 2026))
      const amount = parts === 1 ? due : round2(due / parts)
      deposit(h.person_fund_id, h.project_id, `JK${opened}${pad(depositSeq, 8)}`, h.romm_area, std, amount, date, i === 0 ? 1 : 2,
        faker.helpers.arrayElement(JK_TYPES), '已入账', date)
    }
    // interest settled every 30 June for the last years of the account
    const firstYear = Math.max(opened + 1, 2019)
    for (let y = firstYear; y <= 2026; y++) interest(h.person_fund_id, round2(due * 0.015 * faker.number.float({ min: 0.9, max: 1.05 })), `${y}-06-30 00:00:00`)
    if (!demo.has(h.house_id) && faker.number.int(120) === 0) {
      refund(h.person_fund_id, round2(due * faker.number.float({ min: 0.2, max: 0.9 })), dateIn(Math.min(opened + 2, 2026), 2026), '房屋灭失退款')
    }
  }
  // refunds on one house of the demo owner only
  const third = db.prepare('SELECT person_fund_id, fund_due FROM fund_account WHERE house_id = ?').get(ctx.demoHouseIds[2]) as { person_fund_id: string; fund_due: number }
  refund(third.person_fund_id, round2(third.fund_due * 0.12), '2023-04-18 10:21:05', '多缴退款')
  refund(third.person_fund_id, round2(third.fund_due * 0.05), '2024-09-02 15:40:12', '面积更正退款')

  seedUsages(ctx, dateIn)
  settleAccounts(ctx)
  // the demo owner's second house has spent most of its money: it draws a top-up warning
  const second = db.prepare('SELECT person_fund_id, fund_due, remain FROM fund_account WHERE house_id = ?').get(ctx.demoHouseIds[1]) as {
    person_fund_id: string; fund_due: number; remain: number
  }
  const charged = db.prepare(`SELECT s.fund_use_id, s.use_fund, b.house_no FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
    JOIN building b ON b.building_id = u.building_id
    WHERE s.person_fund_id = ? AND u.charged = 1 LIMIT 1`).get(second.person_fund_id) as { fund_use_id: string; use_fund: number; house_no: string } | undefined
  if (charged && second.remain > second.fund_due * ALERT_SHARE) {
    // an elevator renewal: the whole building's shares grow alike, so the usage's totals still add up
    const factor = (charged.use_fund + second.remain - second.fund_due * 0.18) / charged.use_fund
    db.prepare('UPDATE fund_use_house SET use_fund = round(use_fund * ?, 2) WHERE fund_use_id = ?').run(factor, charged.fund_use_id)
    db.prepare(`UPDATE fund_use SET fund_use_name = ?, use_fund = round(use_fund * ?, 2), fact_use_fund = round(fact_use_fund * ?, 2),
      end_fund = round(end_fund * ?, 2) WHERE fund_use_id = ?`).run(`${charged.house_no}幢电梯更新改造`, factor, factor, factor, charged.fund_use_id)
    settleAccounts(ctx)
  }
}

/** Houses whose balance fell under this share of the amount due are asked to top up. */
export const ALERT_SHARE = 0.3

function seedUsages(ctx: SeedContext, dateIn: (from: number, to: number) => string): void {
  const { db, faker } = ctx
  const use = inserter(db, `INSERT INTO fund_use (fund_use_id, seq, deal_no, project_id, building_id, fund_use_name, audit_mode_name, use_fund, fact_use_fund, end_fund,
    create_date, publish_date, use_date, end_date, scope_st, scope, stage_status, proc_status, proc_status_name, oper_user, vote_open, charged)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const share = inserter(db, 'INSERT INTO fund_use_house (fund_use_id, person_fund_id, use_fund, use_date, use_note) VALUES (?, ?, ?, ?, ?)')
  const vote = inserter(db, 'INSERT INTO vote (fund_use_id, person_fund_id, person_name, vote_idea, vote_tel, vote_date) VALUES (?, ?, ?, ?, ?, ?)')
  const housesOf = db.prepare(`SELECT h.person_fund_id, h.romm_area, h.house_id, o.person_name, o.phone FROM house h LEFT JOIN owner o ON o.owner_id = h.owner_id
    WHERE h.building_id = ? ORDER BY h.house_id`)
  const buildingsOf = db.prepare('SELECT building_id, house_no FROM building WHERE project_id = ? ORDER BY seq')
  const projects = db.prepare('SELECT project_id, project_name FROM project ORDER BY seq').all() as { project_id: string; project_name: string }[]
  const demoAccounts = new Set(
    (db.prepare(`SELECT person_fund_id FROM house WHERE house_id IN (${ctx.demoHouseIds.map(() => '?').join(',')})`).all(...ctx.demoHouseIds) as { person_fund_id: string }[]).map(
      (r) => r.person_fund_id,
    ),
  )
  const demoBuildings = (db.prepare(`SELECT DISTINCT building_id FROM house WHERE house_id IN (${ctx.demoHouseIds.map(() => '?').join(',')}) ORDER BY house_id`).all(...ctx.demoHouseIds) as {
    building_id: string
  }[]).map((r) => r.building_id)

  let seq = 0
  const make = (projectId: string, buildingId: string, stage: (typeof STAGES)[number], opts: { voteOpen?: boolean; demoVoted?: boolean } = {}) => {
    seq++
    const fundUseId = `U${pad(seq, 7)}`
    const houses = housesOf.all(buildingId) as { person_fund_id: string; romm_area: number; person_name: string; phone: string }[]
    const totalArea = houses.reduce((s, h) => s + h.romm_area, 0)
    const budget = round2(houses.length * faker.number.int({ min: 60, max: 700 }) + faker.number.int(999))
    const final = round2(budget * faker.number.float({ min: 0.85, max: 1 }))
    const advance = round2(budget * 0.7)
    const year = faker.number.int({ min: 2021, max: 2026 })
    const created = dateIn(year, year)
    const done = stage.proc === '8' || stage.proc === '20'
    const charged = stage.proc === '20'
    const house = (db.prepare('SELECT house_no FROM building WHERE building_id = ?').get(buildingId) as { house_no: string }).house_no
    use(fundUseId, seq, `SL${year}${pad(seq, 5)}`, projectId, buildingId, `${house}幢${faker.helpers.arrayElement(WORKS)}`,
      faker.helpers.arrayElement(['一般程序', '应急程序']), budget, done ? advance : 0, final, created,
      done ? created.slice(0, 10) : null, done ? created : null, charged ? dateIn(year, Math.min(year + 1, 2026)) : null,
      done ? '同意预拨' : null, charged ? '同意决算' : null, stage.stage, stage.proc, stage.name, faker.helpers.arrayElement(CLERKS),
      opts.voteOpen ? 1 : 0, charged ? 1 : 0)
    const useDate = created.slice(0, 10)
    for (const h of houses) {
      share(fundUseId, h.person_fund_id, round2((final * h.romm_area) / totalArea), useDate, charged ? '按建筑面积分摊' : '预算分摊')
      const isDemo = demoAccounts.has(h.person_fund_id)
      const votes = opts.voteOpen ? (isDemo ? !!opts.demoVoted : faker.number.int(9) < 6) : !isDemo && stage.proc !== '1'
      if (votes) vote(fundUseId, h.person_fund_id, h.person_name, faker.helpers.arrayElement(['同意', '同意维修方案', '', '尽快施工']), h.phone, dateIn(year, year))
    }
  }

  // the demo owner: two usages awaiting his vote, one voted, and a charged one
  make('P000001', demoBuildings[0], STAGES[1], { voteOpen: true })
  make('P000001', demoBuildings[1] ?? demoBuildings[0], STAGES[3], { voteOpen: true })
  make('P000002', demoBuildings[demoBuildings.length - 1], STAGES[2], { voteOpen: true, demoVoted: true })
  make('P000001', demoBuildings[0], STAGES[6])
  make('P000001', demoBuildings[1] ?? demoBuildings[0], STAGES[6])

  for (const p of projects) {
    const buildings = buildingsOf.all(p.project_id) as { building_id: string }[]
    const count = faker.number.int({ min: 1, max: 3 })
    for (let i = 0; i < count; i++) {
      const stage = faker.helpers.arrayElement(STAGES)
      make(p.project_id, faker.helpers.arrayElement(buildings).building_id, stage, { voteOpen: ['1', '2', '13'].includes(stage.proc) && faker.datatype.boolean() })
    }
  }
}

/** Account totals follow from the rows; the balance is what was paid in plus interest, less use and refunds. */
function settleAccounts(ctx: SeedContext): void {
  ctx.db.exec(`
    UPDATE fund_account SET
      insumm = round(coalesce((SELECT sum(infund) FROM fund_in i WHERE i.person_fund_id = fund_account.person_fund_id), 0), 2),
      lxsumm = round(coalesce((SELECT sum(lx_fund) FROM fund_lx l WHERE l.person_fund_id = fund_account.person_fund_id), 0), 2),
      exitsumm = round(coalesce((SELECT sum(fund) FROM fund_exit e WHERE e.person_fund_id = fund_account.person_fund_id), 0), 2),
      usesumm = round(coalesce((SELECT sum(s.use_fund) FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
        WHERE s.person_fund_id = fund_account.person_fund_id AND u.charged = 1), 0), 2);
    UPDATE fund_account SET remain = round(insumm + lxsumm - usesumm - exitsumm, 2);
  `)
}
