// The usages of one estate's fund: planned on a building or the whole estate, apportioned by
// floor area over the accounts open when they are applied for, and booked into the estate's
// ledger when their final accounts are done. Owners whose balance fell low top up.
import { yuan } from '../money'
import { ALERT_SHARE, LATER_DEPOSIT, SETTLED, apportion, stageOf } from '../ledgerRules'
import type { bulkInserter } from './context'
import { DAY, END, JK_TYPES, office, type Account, type EstateLedger } from './ledger'
import { TODAY_DAY, dayOf, dayOfMoment, momentOf, stampOf } from './timeline'
import { drawVotes, type VoteRow } from './votes'

const CLERKS = ['刘海燕', '陈志强', '黄丽娟', '吴建国']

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

export interface Usage {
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

/** Numbering and stage turns that run on from one estate to the next. */
export class UsageTurns {
  seq = DEMO_USAGES.length
  past = 0
  open = 0
}

/** The usages of an estate: those of the demo owner's estates are fixed, the others drawn. */
export function planUsages(l: EstateLedger, estate: { seq: number; delivered: number; demo: boolean }, turns: UsageTurns): Usage[] {
  const { rng, houses, accounts } = l
  const usages: Usage[] = []
  const buildings = [...new Set(houses.map((h) => h.building_id))]
  const floorsOf = new Map(houses.map((h) => [h.building_id, h.floors]))
  const houseNoOf = new Map(houses.map((h) => [h.building_id, h.house_no]))
  const plan = (u: Omit<Usage, 'concerned' | 'budget' | 'budgetShares' | 'final' | 'finalShares' | 'dropped'>) =>
    usages.push({ ...u, concerned: [], budget: 0, budgetShares: [], final: 0, finalShares: [], dropped: false })
  if (estate.demo) {
    DEMO_USAGES.forEach((d, i) => {
      if (d.estate !== (estate.seq === 1 ? 1 : 2)) return
      const house = accounts.find((a) => a.demo === d.house)
      const buildingId = d.house && house ? house.h.building_id : null
      const lift = buildingId !== null && (floorsOf.get(buildingId) ?? 0) >= 7
      const work = d.work ?? (lift ? '电梯更新改造' : '外墙及屋面整体翻修')
      const apply = momentOf(dayOf(d.apply), d.at)
      plan({
        id: `U${String(i + 1).padStart(7, '0')}`, seq: i + 1, buildingId, name: buildingId ? `${houseNoOf.get(buildingId)}幢${work}` : work,
        proc: d.proc, voteOpen: d.voteOpen, apply, advance: d.proc === SETTLED ? apply + 45 * DAY : null, end: d.proc === SETTLED ? apply + 160 * DAY : null,
        rate: d.rate * 100, factor: 0.96, demoVote: d.demoVote, drain: d.drain ? house : undefined,
      })
    })
    return usages
  }
  const earliest = Math.max(estate.delivered + 730, 400)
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
    const advance = proc === SETTLED || proc === '8' ? apply + rng.int(35, 80) * DAY + rng.int(0, 3600) : null
    const end = proc === SETTLED && advance ? advance + rng.int(30, 180) * DAY : null
    if ((advance ?? 0) > END || (end ?? 0) > END) return
    plan({ id: '', seq: 0, buildingId, name, proc, voteOpen: ['1', '2', '13'].includes(proc) && rng.chance(0.7), apply, advance, end, rate,
      factor: 0.85 + rng() * 0.15, demoVote: false })
  }
  const span = TODAY_DAY - 150 - earliest
  const past = span > 0 ? Math.min(5, Math.floor(span / 365 / 3.5 + rng())) : 0
  for (let i = 0; i < past; i++) {
    const proc = PAST_STAGES[turns.past++ % PAST_STAGES.length]
    if (proc === '8') draw(proc, Math.max(earliest, TODAY_DAY - 420), TODAY_DAY - 90)
    else if (proc === '99') draw(proc, earliest, TODAY_DAY - 60)
    else draw(proc, earliest, TODAY_DAY - 300)
  }
  if (earliest < TODAY_DAY - 40 && rng.chance(0.55)) {
    const proc = OPEN_STAGES[turns.open++ % OPEN_STAGES.length]
    draw(proc, Math.max(earliest, TODAY_DAY - 200), proc === '5' || proc === '15' ? TODAY_DAY - 30 : TODAY_DAY - 3)
  }
  usages.sort((a, b) => a.apply - b.apply)
  for (const u of usages) {
    u.seq = ++turns.seq
    u.id = `U${String(u.seq).padStart(7, '0')}`
  }
  return usages
}

/** Puts each usage's application (budget shares and votes) and final accounts (booking) into the ledger's events. */
export function scheduleUsages(l: EstateLedger, usages: Usage[], votes: VoteRow[]): void {
  const { rng, events, accounts } = l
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
      drawVotes(rng, u, u.concerned, votes)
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
        l.charge(a, day, u.finalShares[i])
        // most owners whose balance fell low top up within months; the demo owner's second house has not yet
        if (a.demo === 0 && a.bal < ALERT_SHARE * a.due && rng.chance(0.65)) {
          const t = end + rng.int(20, 300) * DAY
          const cents = a.due - a.bal
          if (t < END) events.push(t, () => l.deposit(a, t, cents, LATER_DEPOSIT, rng.pick(JK_TYPES)))
        }
      })
      l.yearOf(end).use += u.final
    })
  }
}

/** The usage rows and their per-household shares. */
export function writeUsages(l: EstateLedger, usages: Usage[], rows: { usages: ReturnType<typeof bulkInserter>; shares: ReturnType<typeof bulkInserter> }): void {
  const { rng, projectId } = l
  for (const u of usages) {
    if (u.dropped || u.concerned.length === 0) continue
    const s = stageOf(u.proc)
    const charged = u.proc === SETTLED
    const advance = u.advance === null ? 0 : Math.round(u.budget * 0.7)
    const mode = /电梯|渗漏|防水/.test(u.name) && rng.chance(0.25) ? '应急程序' : '一般程序'
    rows.usages.add(u.id, u.seq, `SL${stampOf(u.apply).slice(0, 4)}${String(u.seq).padStart(5, '0')}`, projectId, u.buildingId, u.name, mode, yuan(u.budget),
      yuan(advance), yuan(u.final), stampOf(u.apply), u.advance === null ? null : stampOf(u.advance).slice(0, 10), u.advance === null ? null : stampOf(u.advance),
      u.end === null ? null : stampOf(u.end), u.advance === null ? null : '同意预拨', charged ? '同意决算' : null, s.stage, s.proc, s.name, rng.pick(CLERKS),
      u.voteOpen ? 1 : 0, charged ? 1 : 0)
    const when = stampOf(charged ? (u.end as number) : u.apply)
    u.concerned.forEach((a, i) => rows.shares.add(u.id, a.h.person_fund_id, yuan(u.budgetShares[i]), yuan(u.finalShares[i]), when, charged ? '按建筑面积分摊' : '预算分摊'))
  }
}
