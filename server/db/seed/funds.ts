// The maintenance fund's money, estate by estate, as one ledger per house account in time order:
// the account opens after the estate was delivered with its first deposit (floor area times the
// standard in force), interest is settled every 21 December on the balance of the days before,
// usages are apportioned by floor area over the accounts of the building or estate they concern
// and booked when their final accounts are done, owners whose balance fell low top up, and
// refunds give back what was paid in twice or by mistake. The totals of every account and the
// yearly sums of every estate are the sums of the rows written here.
//
// The ledger draws from its own seeded random source per estate, so that it neither shifts nor
// is shifted by the faker sequence of the other demo data.
import type { DB } from '../open'
import { yuan } from '../money'
import { bulkInserter, type SeedContext } from './context'
import {
  FUND_START,
  TODAY_DAY,
  dayOf,
  dayOfMoment,
  deliveryDay,
  momentOf,
  rngFor,
  stampOf,
  yearOf,
  ymdOf,
  type Rng,
} from './timeline'

/** Houses whose balance fell under this share of the amount due are asked to top up. */
export const ALERT_SHARE = 0.3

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
const stage = (proc: string) => STAGES.find((s) => s.proc === proc)!

type Kind = 'low' | 'high' | 'mixed'

/** Deposit standards, yuan per square metre of floor area, each in force from its start on. */
export const STANDARDS: { id: number; kind: Kind; use: string; typeName: string; rate: number; start: string }[] = [
  { id: 1, kind: 'low', use: '住宅', typeName: '多层住宅（无电梯）', rate: 30, start: FUND_START },
  { id: 2, kind: 'high', use: '住宅', typeName: '高层住宅（有电梯）', rate: 45, start: FUND_START },
  { id: 3, kind: 'mixed', use: '商住', typeName: '非住宅', rate: 60, start: FUND_START },
  { id: 4, kind: 'low', use: '住宅', typeName: '多层住宅（无电梯）', rate: 40, start: '2016-01-01' },
  { id: 5, kind: 'high', use: '住宅', typeName: '高层住宅（有电梯）', rate: 60, start: '2016-01-01' },
  { id: 6, kind: 'mixed', use: '商住', typeName: '非住宅', rate: 80, start: '2016-01-01' },
]

function standardFor(kind: Kind, day: number) {
  let found = STANDARDS[0]
  for (const s of STANDARDS) if (s.kind === kind && dayOf(s.start) <= day) found = s
  return found
}

/**
 * Published rates, percent a year: 'D' one-year fixed deposits, at which the fund's balances are
 * settled, and 'H' demand deposits, listed for reference.
 */
export const RATES: [type: 'D' | 'H', rate: number, release: string][] = [
  ['D', 4.14, '2007-12-21'], ['H', 0.72, '2007-12-21'],
  ['D', 3.87, '2008-10-09'], ['D', 3.6, '2008-10-30'], ['D', 2.52, '2008-11-27'], ['H', 0.36, '2008-11-27'], ['D', 2.25, '2008-12-23'],
  ['D', 2.5, '2010-10-20'], ['D', 2.75, '2010-12-26'], ['D', 3.0, '2011-02-09'], ['H', 0.4, '2011-02-09'], ['D', 3.25, '2011-04-06'],
  ['H', 0.5, '2011-04-06'], ['D', 3.5, '2011-07-07'], ['D', 3.25, '2012-06-08'], ['H', 0.4, '2012-06-08'], ['D', 3.0, '2012-07-06'],
  ['H', 0.35, '2012-07-06'], ['D', 2.75, '2014-11-22'], ['D', 2.5, '2015-03-01'], ['D', 2.25, '2015-05-11'], ['D', 2.0, '2015-06-28'],
  ['D', 1.75, '2015-08-26'], ['D', 1.5, '2015-10-24'], ['D', 1.45, '2022-09-15'], ['H', 0.25, '2022-09-15'], ['D', 1.35, '2023-06-08'],
  ['H', 0.2, '2023-06-08'], ['D', 1.25, '2023-12-22'], ['D', 1.1, '2024-07-25'], ['H', 0.1, '2024-07-25'], ['D', 0.95, '2025-05-20'],
  ['H', 0.05, '2025-05-20'],
]

/** Interest in cents of `cents` held over the days [a, b): cents × (R[b] − R[a]) / INTEREST_DIVISOR. */
export const INTEREST_DIVISOR = 10000 * 365

/** Running sum of the settlement rate in basis points over the days from the fund's start. */
export function rateDays(): Float64Array {
  const fixed = RATES.filter(([t]) => t === 'D').map(([, rate, release]) => [dayOf(release), Math.round(rate * 100)] as const)
  const r = new Float64Array(TODAY_DAY + 2)
  let i = 0
  let bp = 0
  for (let d = 0; d < r.length - 1; d++) {
    while (i < fixed.length && fixed[i][0] <= d) bp = fixed[i++][1]
    r[d + 1] = r[d] + bp
  }
  return r
}

const BANKS = ['澜岫农商银行城关支行', '澜岫农商银行东湖支行', '岫川银行澜岫支行', '云岫村镇银行', '澜湖商业银行澜岫支行']
const JK_TYPES = ['银行转账', '现金缴存', '网银缴存', 'POS刷卡']
const HOUSE_TYPES = ['商品房', '商品房', '商品房', '房改房', '安置房', '经济适用房']
const ANNEX = ['车库', '储藏室', '阁楼']
const CLERKS = ['刘海燕', '陈志强', '黄丽娟', '吴建国']
const IDEAS = ['同意', '同意维修方案', '', '尽快施工', '同意，请注意施工安全']

/** Works on one building: name, yuan per square metre (from, to), whether it needs a lift. */
const BUILDING_WORKS: [name: string, from: number, to: number, lift: boolean][] = [
  ['电梯更新改造', 35, 60, true], ['电梯维修', 3, 12, true], ['屋面防水维修', 4, 15, false], ['外墙渗漏维修', 5, 18, false],
  ['楼道照明更换', 0.5, 2, false], ['单元门禁更换', 1, 3, false], ['消防设施维修', 2, 8, false], ['供水管网改造', 3, 10, false],
]
const ESTATE_WORKS: [name: string, from: number, to: number][] = [
  ['小区道路修缮', 3, 10], ['小区雨污管网疏通改造', 2, 8], ['小区监控系统升级', 1, 4], ['小区消防设施维修', 2, 8], ['小区供水管网改造', 3, 9],
]
// stages of the usages of the past and of those under way, in turn, so that every stage occurs
const PAST_STAGES = ['20', '20', '99', '20', '8', '20', '20', '20', '99', '20']
const OPEN_STAGES = ['1', '5', '2', '13', '15']

const LEDGER = 0x4c
const DAY = 86400
const office = (rng: Rng) => rng.int(8 * 3600 + 1800, 17 * 3600 + 1800)

/** The day `months` calendar months after `day` (the day of the month kept, at most the 28th). */
function addMonths(day: number, months: number): number {
  const ymd = ymdOf(day)
  const m = Number(ymd.slice(5, 7)) - 1 + months
  const d = Math.min(Number(ymd.slice(8, 10)), 28)
  return dayOf(new Date(Date.UTC(Number(ymd.slice(0, 4)), m, d)).toISOString().slice(0, 10))
}

/** Splits `total` cents by the weights so that the parts add up to it exactly (largest remainder). */
export function apportion(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  const parts = weights.map((w) => Math.floor((total * w) / sum))
  const rest = weights.map((w, i) => [total * w - parts[i] * sum, i] as const)
  let left = total - parts.reduce((a, b) => a + b, 0)
  rest.sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (let k = 0; left > 0; k++, left--) parts[rest[k][1]]++
  return parts
}

interface HouseRow {
  house_id: string
  person_fund_id: string
  building_id: string
  house_no: string
  romm_area: number
  use_type: string
  floors: number
  person_name: string
  phone: string
}

interface Account {
  h: HouseRow
  area100: number
  std: (typeof STANDARDS)[number]
  due: number
  open: number
  demo: number
  bal: number
  lastDay: number
  acc: number
  inC: number
  lxC: number
  useC: number
  exitC: number
  pending: number
  opened: boolean
  typeName: string
}

interface Usage {
  id: string
  seq: number
  buildingId: string | null
  name: string
  proc: string
  voteOpen: boolean
  apply: number
  advance: number | null
  end: number | null
  /** cents per square metre the works are planned at */
  rate: number
  factor: number
  demoVote: boolean
  /** the demo account this usage drains below the alert share */
  drain?: Account
  concerned: Account[]
  budget: number
  budgetShares: number[]
  final: number
  finalShares: number[]
  dropped: boolean
}

/** A small priority queue of ledger events by moment, then by order of scheduling. */
class Events {
  private heap: { t: number; n: number; run: () => void }[] = []
  private count = 0
  push(t: number, run: () => void): void {
    const h = this.heap
    h.push({ t, n: this.count++, run })
    for (let i = h.length - 1; i > 0; ) {
      const p = (i - 1) >> 1
      if (this.less(h[p], h[i])) break
      ;[h[p], h[i]] = [h[i], h[p]]
      i = p
    }
  }
  pop(): (() => void) | undefined {
    const h = this.heap
    if (h.length === 0) return undefined
    const top = h[0]
    const last = h.pop()!
    if (h.length > 0) {
      h[0] = last
      for (let i = 0; ; ) {
        const l = 2 * i + 1
        const r = l + 1
        let m = i
        if (l < h.length && this.less(h[l], h[m])) m = l
        if (r < h.length && this.less(h[r], h[m])) m = r
        if (m === i) break
        ;[h[m], h[i]] = [h[i], h[m]]
        i = m
      }
    }
    return top.run
  }
  private less(a: { t: number; n: number }, b: { t: number; n: number }): boolean {
    return a.t < b.t || (a.t === b.t && a.n < b.n)
  }
}

export function seedFunds(ctx: SeedContext): void {
  const { db, seed } = ctx
  seedTables(db)
  const R = rateDays()
  const END = momentOf(TODAY_DAY, 18 * 3600)

  const accountRows = bulkInserter(db, 'fund_account', ['person_fund_id', 'house_id', 'project_id', 'fund_cod', 'bank_account', 'bank_name', 'std_id',
    'fund_std', 'fund_due', 'insumm', 'usesumm', 'lxsumm', 'exitsumm', 'remain', 'build_summ_price', 'house_type_name', 'extend_romm1', 'extend_area1', 'create_date'])
  const inRows = bulkInserter(db, 'fund_in', ['person_fund_id', 'project_id', 'detail_cod', 'room_area', 'fund_std', 'infund', 'indate', 'is_first', 'jk_type', 'status', 'create_date'])
  const lxRows = bulkInserter(db, 'fund_lx', ['person_fund_id', 'lx_fund', 'lx_date'])
  const exitRows = bulkInserter(db, 'fund_exit', ['person_fund_id', 'fund', 'fund_date', 'reason'])
  const useRows = bulkInserter(db, 'fund_use', ['fund_use_id', 'seq', 'deal_no', 'project_id', 'building_id', 'fund_use_name', 'audit_mode_name', 'use_fund',
    'fact_use_fund', 'end_fund', 'create_date', 'publish_date', 'use_date', 'end_date', 'scope_st', 'scope', 'stage_status', 'proc_status', 'proc_status_name',
    'oper_user', 'vote_open', 'charged'], 16)
  const shareRows = bulkInserter(db, 'fund_use_house', ['fund_use_id', 'person_fund_id', 'budget_fund', 'use_fund', 'use_date', 'use_note'])
  const voteRows = bulkInserter(db, 'vote', ['fund_use_id', 'person_fund_id', 'person_name', 'vote_idea', 'vote_tel', 'vote_date'])
  const yearRows = bulkInserter(db, 'fund_year', ['project_id', 'year', 'infund', 'lxfund', 'usefund', 'exitfund', 'remain', 'accounts', 'settle_date'], 32)

  const projects = db.prepare('SELECT project_id, seq, project_name, build_year, status_desc FROM project ORDER BY seq').all() as {
    project_id: string; seq: number; project_name: string; build_year: number; status_desc: string
  }[]
  const housesOf = db.prepare(`SELECT h.house_id, h.person_fund_id, h.building_id, b.house_no, h.romm_area, h.use_type, b.floors, o.person_name, o.phone
    FROM house h JOIN building b ON b.building_id = h.building_id LEFT JOIN owner o ON o.owner_id = h.owner_id
    WHERE h.project_id = ? ORDER BY h.house_id`)
  const demoHouses = ctx.demoHouseIds
  const demoProjects = new Set((db.prepare(`SELECT DISTINCT project_id FROM house WHERE house_id IN (${demoHouses.map(() => '?').join(',')})`)
    .all(...demoHouses) as { project_id: string }[]).map((r) => r.project_id))

  let depositSeq = 0
  let useSeq = DEMO_USAGES.length
  let pastTurn = 0
  let openTurn = 0

  for (const p of projects) {
    const delivered = deliveryDay(seed, p.seq, p.build_year, p.status_desc)
    // an estate still being built has no accounts yet, nor usages or votes
    if (delivered === null) continue
    const rng = rngFor(seed, LEDGER, p.seq)
    const houses = housesOf.all(p.project_id) as HouseRow[]
    const bank = rng.pick(BANKS)

    // who opened an account when; the demo owner's houses are set so that the screens have something to show
    const accounts: Account[] = []
    const start = Math.max(delivered, 0)
    for (const h of houses) {
      const demo = demoHouses.indexOf(h.house_id) + 1
      let day: number
      if (demo === 1) day = Math.max(delivered + 20, dayOf('2019-03-12'))
      else if (demo === 2) day = delivered + 40
      else if (demo === 3) day = delivered + 25
      else if (delivered < 0) day = rng.chance(0.95) ? rng.int(5, 330) : rng.int(330, 2500)
      else {
        const r = rng()
        day = start + (r < 0.7 ? rng.int(3, 90) : r < 0.95 ? rng.int(90, 720) : rng.int(720, 2200))
      }
      if (day >= TODAY_DAY) continue
      const kind: Kind = h.use_type === '商住' ? 'mixed' : h.floors >= 7 ? 'high' : 'low'
      const std = standardFor(kind, day)
      const area100 = Math.round(h.romm_area * 100)
      accounts.push({
        h, area100, std, due: area100 * std.rate, open: momentOf(day, office(rng)), demo,
        bal: 0, lastDay: day, acc: 0, inC: 0, lxC: 0, useC: 0, exitC: 0, pending: 0, opened: false, typeName: '',
      })
    }
    if (accounts.length === 0) continue

    const events = new Events()
    const ins: [string, number, number, number, string, string][] = []
    const lxs: [string, number, number][] = []
    const exits: [string, number, number, string][] = []
    const years = new Map<number, { in: number; lx: number; use: number; exit: number; opened: number }>()
    const yearOf_ = (t: number) => {
      const y = yearOf(dayOfMoment(t))
      let row = years.get(y)
      if (!row) years.set(y, (row = { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }))
      return row
    }
    const accrue = (a: Account, day: number) => {
      if (day > a.lastDay) {
        a.acc += a.bal * (R[day] - R[a.lastDay])
        a.lastDay = day
      }
    }
    const deposit = (a: Account, t: number, cents: number, isFirst: number, jk: string, status = '已入账') => {
      accrue(a, dayOfMoment(t))
      if (!a.opened) {
        a.opened = true
        yearOf_(t).opened++
      }
      a.bal += cents
      a.inC += cents
      yearOf_(t).in += cents
      if (status === '已退款') a.pending += cents
      ins.push([a.h.person_fund_id, t, cents, isFirst, jk, status])
    }
    const refund = (a: Account, t: number, cents: number, reason: string) => {
      accrue(a, dayOfMoment(t))
      a.bal -= cents
      a.exitC += cents
      a.pending -= cents
      yearOf_(t).exit += cents
      exits.push([a.h.person_fund_id, t, cents, reason])
    }

    for (const a of accounts) {
      a.typeName = a.demo === 1 ? '安置房' : rng.pick(HOUSE_TYPES)
      // resettlement houses may pay the first deposit by monthly instalments; the demo owner's first house does
      let parts = a.demo === 1 ? 24 : a.demo === 0 && a.typeName === '安置房' && rng.chance(0.2) ? 6 : 1
      // only a plan that has been paid off by today, so that every first deposit is the amount due
      if (momentOf(addMonths(dayOfMoment(a.open), parts - 1), 0) > END) parts = 1
      const jk = parts > 1 ? '银行代扣' : rng.pick(JK_TYPES)
      const base = Math.floor(a.due / parts)
      for (let k = 0; k < parts; k++) {
        const t = k === 0 ? a.open : momentOf(addMonths(dayOfMoment(a.open), k), a.open % DAY)
        const cents = k === parts - 1 ? a.due - base * (parts - 1) : base
        events.push(t, () => deposit(a, t, cents, 1, jk))
      }
      // a first deposit paid twice, or money paid into the wrong account, is given back
      const twice = a.demo === 3 || (a.demo === 0 && parts === 1 && rng.chance(1 / 90))
      const wrong = a.demo === 3 || (a.demo === 0 && rng.chance(1 / 150))
      if (twice) {
        const paid = a.open + rng.int(3, 30) * DAY
        const back = paid + rng.int(5, 40) * DAY
        if (back < END) {
          events.push(paid, () => deposit(a, paid, a.due, 1, jk, '已退款'))
          events.push(back, () => refund(a, back, a.due, '重复缴存退款'))
        }
      }
      if (wrong) {
        const paid = a.demo === 3 ? momentOf(dayOf('2023-04-18'), 10 * 3600 + 21 * 60 + 5) : a.open + rng.int(60, 2000) * DAY
        const back = paid + rng.int(7, 30) * DAY
        const cents = rng.int(5, 30) * 10000
        if (back < END) {
          events.push(paid, () => deposit(a, paid, cents, 2, '银行转账', '已退款'))
          events.push(back, () => refund(a, back, cents, '误缴退款'))
        }
      }
    }

    // interest, every 21 December, on the balance of the days since the last settlement
    const firstYear = yearOf(Math.min(...accounts.map((a) => dayOfMoment(a.open))))
    for (let y = firstYear; y <= yearOf(TODAY_DAY); y++) {
      const day = dayOf(`${y}-12-21`)
      if (day > TODAY_DAY) break
      const t = momentOf(day, 0)
      events.push(t, () => {
        for (const a of accounts) {
          if (!a.opened || a.open >= t) continue
          accrue(a, day)
          const cents = Math.round(a.acc / INTEREST_DIVISOR)
          a.acc = 0
          if (cents <= 0) continue
          a.bal += cents
          a.lxC += cents
          yearOf_(t).lx += cents
          lxs.push([a.h.person_fund_id, cents, t])
        }
      })
    }

    // the usages: those of the demo owner's estates are fixed, the others drawn
    const usages: Usage[] = []
    const buildings = [...new Set(houses.map((h) => h.building_id))]
    const floorsOf = new Map(houses.map((h) => [h.building_id, h.floors]))
    const houseNoOf = new Map(houses.map((h) => [h.building_id, h.house_no]))
    const plan = (u: Omit<Usage, 'concerned' | 'budget' | 'budgetShares' | 'final' | 'finalShares' | 'dropped'>) =>
      usages.push({ ...u, concerned: [], budget: 0, budgetShares: [], final: 0, finalShares: [], dropped: false })
    if (demoProjects.has(p.project_id)) {
      DEMO_USAGES.forEach((d, i) => {
        if (d.estate !== (p.seq === 1 ? 1 : 2)) return
        const house = accounts.find((a) => a.demo === d.house)
        const buildingId = d.house && house ? house.h.building_id : null
        const lift = buildingId !== null && (floorsOf.get(buildingId) ?? 0) >= 7
        const work = d.work ?? (lift ? '电梯更新改造' : '外墙及屋面整体翻修')
        const apply = momentOf(dayOf(d.apply), d.at)
        plan({
          id: `U${String(i + 1).padStart(7, '0')}`, seq: i + 1, buildingId, name: buildingId ? `${houseNoOf.get(buildingId)}幢${work}` : work,
          proc: d.proc, voteOpen: d.voteOpen, apply, advance: d.proc === '20' ? apply + 45 * DAY : null, end: d.proc === '20' ? apply + 160 * DAY : null,
          rate: d.rate * 100, factor: 0.96, demoVote: d.demoVote, drain: d.drain ? house : undefined,
        })
      })
    } else {
      const earliest = Math.max(delivered + 730, 400)
      const draw = (proc: string, from: number, to: number) => {
        if (to <= from) return
        const onBuilding = buildings.length > 1 ? rng.chance(0.7) : true
        const buildingId = onBuilding ? rng.pick(buildings) : null
        let name: string
        let rate: number
        if (buildingId) {
          const lift = (floorsOf.get(buildingId) ?? 0) >= 7
          const [work, lo, hi] = rng.pick(BUILDING_WORKS.filter((w) => lift || !w[3]))
          name = `${houseNoOf.get(buildingId)}幢${work}`
          rate = rng.int(lo * 100, hi * 100)
        } else {
          const [work, lo, hi] = rng.pick(ESTATE_WORKS)
          name = work
          rate = rng.int(lo * 100, hi * 100)
        }
        const apply = momentOf(rng.int(from, to), office(rng))
        const advance = proc === '20' || proc === '8' ? apply + rng.int(35, 80) * DAY + rng.int(0, 3600) : null
        const end = proc === '20' && advance ? advance + rng.int(30, 180) * DAY : null
        if ((advance ?? 0) > END || (end ?? 0) > END) return
        plan({ id: '', seq: 0, buildingId, name, proc, voteOpen: ['1', '2', '13'].includes(proc) && rng.chance(0.7), apply, advance, end, rate,
          factor: 0.85 + rng() * 0.15, demoVote: false })
      }
      const span = TODAY_DAY - 150 - earliest
      const past = span > 0 ? Math.min(5, Math.floor(span / 365 / 3.5 + rng())) : 0
      for (let i = 0; i < past; i++) {
        const proc = PAST_STAGES[pastTurn++ % PAST_STAGES.length]
        if (proc === '8') draw(proc, Math.max(earliest, TODAY_DAY - 420), TODAY_DAY - 90)
        else if (proc === '99') draw(proc, earliest, TODAY_DAY - 60)
        else draw(proc, earliest, TODAY_DAY - 300)
      }
      if (earliest < TODAY_DAY - 40 && rng.chance(0.55)) {
        const proc = OPEN_STAGES[openTurn++ % OPEN_STAGES.length]
        draw(proc, Math.max(earliest, TODAY_DAY - 200), proc === '5' || proc === '15' ? TODAY_DAY - 30 : TODAY_DAY - 3)
      }
      usages.sort((a, b) => a.apply - b.apply)
      for (const u of usages) {
        u.seq = ++useSeq
        u.id = `U${String(u.seq).padStart(7, '0')}`
      }
    }

    const votes: [string, string, string, string, string, number][] = []
    /** cents per square metre that every concerned account can still bear, leaving a little */
    const capOf = (list: Account[]) => Math.min(...list.map((a) => (95 * Math.max(0, a.bal - a.pending)) / a.area100))
    for (const u of usages) {
      events.push(u.apply, () => {
        u.concerned = accounts.filter((a) => a.opened && a.open < u.apply && (u.buildingId === null || a.h.building_id === u.buildingId))
        if (u.concerned.length === 0) return void (u.dropped = true)
        const area = u.concerned.reduce((s, a) => s + a.area100, 0)
        u.rate = Math.min(u.rate, capOf(u.concerned))
        u.budget = Math.round((u.rate * area) / 100)
        if (u.budget < 100) return void (u.dropped = true)
        u.budgetShares = apportion(u.budget, u.concerned.map((a) => a.area100))
        u.final = u.budget
        u.finalShares = u.budgetShares
        // the owners vote before the application goes on; those of a usage just applied for may still be voting
        const share = u.proc === '1' && !u.voteOpen ? 0 : u.voteOpen ? 0.6 : u.proc === '99' ? 0.25 + rng() * 0.3 : 0.72 + rng() * 0.24
        for (const a of u.concerned) {
          const votes_ = a.demo ? u.demoVote : rng.chance(share)
          if (!votes_) continue
          const t = u.apply + (a.demo ? 3 : rng.int(1, 25)) * DAY + rng.int(-3600, 3600)
          if (t > END) continue
          votes.push([u.id, a.h.person_fund_id, a.h.person_name, rng.pick(IDEAS), a.h.phone ?? '', t])
        }
      })
      if (u.end === null) continue
      const end = u.end
      // the final accounts: the amount is booked against the accounts by floor area
      events.push(end, () => {
        if (u.dropped) return
        const area = u.concerned.reduce((s, a) => s + a.area100, 0)
        let rate = Math.min(u.rate * u.factor, capOf(u.concerned))
        if (u.drain) rate = Math.min(capOf(u.concerned), ((u.drain.bal - 0.12 * u.drain.due) * 100) / u.drain.area100)
        u.final = Math.floor((rate * area) / 100)
        u.finalShares = apportion(u.final, u.concerned.map((a) => a.area100))
        const day = dayOfMoment(end)
        u.concerned.forEach((a, i) => {
          accrue(a, day)
          a.bal -= u.finalShares[i]
          a.useC += u.finalShares[i]
          // most owners whose balance fell low top up within months; the demo owner's second house has not yet
          if (a.demo === 0 && a.bal < ALERT_SHARE * a.due && rng.chance(0.65)) {
            const t = end + rng.int(20, 300) * DAY
            const cents = a.due - a.bal
            if (t < END) events.push(t, () => deposit(a, t, cents, 2, rng.pick(JK_TYPES)))
          }
        })
        yearOf_(end).use += u.final
      })
    }

    for (let run = events.pop(); run; run = events.pop()) run()

    // the rows, each account's together and in time order
    for (const a of accounts) {
      if (!a.opened) continue
      const annex = rng.chance(0.1)
      accountRows.add(a.h.person_fund_id, a.h.house_id, p.project_id, `ZH${a.h.person_fund_id.slice(1)}`, `36112401${a.h.person_fund_id.slice(1)}`, bank,
        a.std.id, a.std.rate, yuan(a.due), yuan(a.inC), yuan(a.useC), yuan(a.lxC), yuan(a.exitC), yuan(a.inC + a.lxC - a.useC - a.exitC),
        yuan(a.area100 * rng.int(4200, 9800)), a.typeName, annex ? rng.pick(ANNEX) : null, annex ? rng.int(800, 3000) / 100 : null, stampOf(a.open))
    }
    const byAccountThenTime = <T extends [string, ...unknown[]]>(rows: T[], time: (r: T) => number) =>
      rows.sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : time(x) - time(y)))
    const areaOf = new Map(accounts.map((a) => [a.h.person_fund_id, a]))
    for (const [fundId, t, cents, isFirst, jk, status] of byAccountThenTime(ins, (r) => r[1])) {
      const a = areaOf.get(fundId)!
      const stamp = stampOf(t)
      inRows.add(fundId, p.project_id, `JK${stamp.slice(0, 4)}${String(++depositSeq).padStart(8, '0')}`, yuan(a.area100), a.std.rate, yuan(cents), stamp,
        isFirst, jk, status, stamp)
    }
    for (const [fundId, cents, t] of byAccountThenTime(lxs, (r) => r[2])) lxRows.add(fundId, yuan(cents), stampOf(t))
    for (const [fundId, t, cents, reason] of byAccountThenTime(exits, (r) => r[1])) exitRows.add(fundId, yuan(cents), stampOf(t), reason)

    for (const u of usages) {
      if (u.dropped || u.concerned.length === 0) continue
      const s = stage(u.proc)
      const charged = u.proc === '20'
      const advance = u.advance === null ? 0 : Math.round(u.budget * 0.7)
      const mode = /电梯|渗漏|防水/.test(u.name) && rng.chance(0.25) ? '应急程序' : '一般程序'
      useRows.add(u.id, u.seq, `SL${stampOf(u.apply).slice(0, 4)}${String(u.seq).padStart(5, '0')}`, p.project_id, u.buildingId, u.name, mode, yuan(u.budget),
        yuan(advance), yuan(u.final), stampOf(u.apply), u.advance === null ? null : stampOf(u.advance).slice(0, 10), u.advance === null ? null : stampOf(u.advance),
        u.end === null ? null : stampOf(u.end), u.advance === null ? null : '同意预拨', charged ? '同意决算' : null, s.stage, s.proc, s.name, rng.pick(CLERKS),
        u.voteOpen ? 1 : 0, charged ? 1 : 0)
      const when = stampOf(charged ? (u.end as number) : u.apply)
      u.concerned.forEach((a, i) => shareRows.add(u.id, a.h.person_fund_id, yuan(u.budgetShares[i]), yuan(u.finalShares[i]), when, charged ? '按建筑面积分摊' : '预算分摊'))
    }
    for (const [id, fundId, name, idea, tel, t] of votes) voteRows.add(id, fundId, name, idea, tel, stampOf(t))

    let remain = 0
    let opened = 0
    for (let y = firstYear; y <= yearOf(TODAY_DAY); y++) {
      const row = years.get(y) ?? { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }
      remain += row.in + row.lx - row.use - row.exit
      opened += row.opened
      yearRows.add(p.project_id, y, yuan(row.in), yuan(row.lx), yuan(row.use), yuan(row.exit), yuan(remain), opened, `${y}-12-21`)
    }
  }
  for (const rows of [accountRows, inRows, lxRows, exitRows, useRows, shareRows, voteRows, yearRows]) rows.flush()
}

/**
 * The demo owner's usages, numbered first: two awaiting his vote, one he has voted on, and three
 * booked on his houses, the last of which leaves his second house under the alert share.
 * estate 1 or 2 of his; house: which of his houses' building (0: the whole estate).
 */
const DEMO_USAGES: { estate: 1 | 2; house: number; proc: string; voteOpen: boolean; demoVote: boolean; apply: string; at: number; work?: string;
  rate: number; drain?: boolean }[] = [
  { estate: 1, house: 1, proc: '2', voteOpen: true, demoVote: false, apply: '2026-11-02', at: 36900, work: '单元门禁更换', rate: 2.4 },
  { estate: 1, house: 2, proc: '13', voteOpen: true, demoVote: false, apply: '2026-10-20', at: 34800, work: '楼道照明更换', rate: 1.2 },
  { estate: 2, house: 3, proc: '15', voteOpen: false, demoVote: true, apply: '2026-08-10', at: 51600, work: '外墙渗漏维修', rate: 9.5 },
  { estate: 1, house: 0, proc: '20', voteOpen: false, demoVote: false, apply: '2022-05-11', at: 34200, work: '小区道路修缮', rate: 6 },
  { estate: 1, house: 1, proc: '20', voteOpen: false, demoVote: false, apply: '2023-09-06', at: 39600, work: '屋面防水维修', rate: 8.5 },
  { estate: 1, house: 2, proc: '20', voteOpen: false, demoVote: false, apply: '2025-03-18', at: 33000, rate: 1000, drain: true },
]

/** The deposit standards and interest rates the ledger follows. */
function seedTables(db: DB): void {
  const std = db.prepare(`INSERT INTO fund_standard (std_id, build_class_name, build_use, build_type_name, fee_method_name, fee_rate, start_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const s of STANDARDS) std.run(s.id, '首期缴存', s.use, s.typeName, '按建筑面积', s.rate, s.start, `${ymdOf(dayOf(s.start) - 20)} 09:00:00`)
  const rate = db.prepare(`INSERT INTO interest_rate (norisk_no, norisk_desc, rate_type, rate_type_name, norisk_rate, release_date, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  RATES.forEach(([type, r, release], i) => {
    rate.run(String(i + 1).padStart(3, '0'), type === 'D' ? '一年期定期存款利率' : '活期存款利率', type, type === 'D' ? '定期' : '活期', r, release,
      `${ymdOf(dayOf(release) + 2)} 10:00:00`)
  })
}
