// The maintenance fund's money of one estate, as one ledger per house account in time order: the
// account opens after the estate was delivered with its first deposit (floor area times the
// standard in force), interest is settled every 21 December on the balance of the days before,
// and refunds give back what was paid in twice or by mistake. Usages (usages.ts) book their
// final accounts into the same ledger. The totals of every account and the yearly sums of every
// estate are the sums of the rows written here.
//
// The ledger draws from its own seeded random source per estate, so that it neither shifts nor
// is shifted by the faker sequence of the other demo data.
import { yuan } from '../money'
import { FIRST_DEPOSIT, INTEREST_DIVISOR, LATER_DEPOSIT, PAID, REFUNDED, standardFor, type STANDARDS, type StandardKind } from '../ledgerRules'
import type { bulkInserter } from './context'
import { REGION } from './core'
import { TODAY_DAY, dayOf, dayOfMoment, momentOf, rngFor, stampOf, yearOf, ymdOf, type Rng } from './timeline'

const BANKS = ['澜岫农商银行城关支行', '澜岫农商银行东湖支行', '岫川银行澜岫支行', '云岫村镇银行', '澜湖商业银行澜岫支行']
export const JK_TYPES = ['银行转账', '现金缴存', '网银缴存', 'POS刷卡']
const HOUSE_TYPES = ['商品房', '商品房', '商品房', '房改房', '安置房', '经济适用房']
const ANNEX = ['车库', '储藏室', '阁楼']

const LEDGER = 0x4c
export const DAY = 86400
export const office = (rng: Rng) => rng.int(8 * 3600 + 1800, 17 * 3600 + 1800)
/** The last moment of the demo data's today. */
export const END = momentOf(TODAY_DAY, 18 * 3600)

type Inserter = ReturnType<typeof bulkInserter>

/** The day `months` calendar months after `day` (the day of the month kept, at most the 28th). */
function addMonths(day: number, months: number): number {
  const ymd = ymdOf(day)
  const m = Number(ymd.slice(5, 7)) - 1 + months
  const d = Math.min(Number(ymd.slice(8, 10)), 28)
  return dayOf(new Date(Date.UTC(Number(ymd.slice(0, 4)), m, d)).toISOString().slice(0, 10))
}

export interface HouseRow {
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

export interface Account {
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

/** A small priority queue of ledger events by moment, then by order of scheduling. */
export class Events {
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

interface YearSums {
  in: number
  lx: number
  use: number
  exit: number
  opened: number
}

/** One estate's accounts with the events that move their money, run in time order by `run()`. */
export class EstateLedger {
  readonly events = new Events()
  readonly bank: string
  private readonly ins: [string, number, number, number, string, string][] = []
  private readonly lxs: [string, number, number][] = []
  private readonly exits: [string, number, number, string][] = []
  private readonly years = new Map<number, YearSums>()

  private constructor(
    readonly projectId: string,
    readonly rng: Rng,
    readonly R: Float64Array,
    readonly houses: HouseRow[],
    readonly accounts: Account[],
    bank: string,
  ) {
    this.bank = bank
  }

  /** Who opened an account when; the demo owner's houses are set so that the screens have something to show. Null when nobody has yet. */
  static open(seed: number, seq: number, projectId: string, delivered: number, houses: HouseRow[], demoHouses: string[], R: Float64Array): EstateLedger | null {
    const rng = rngFor(seed, LEDGER, seq)
    const bank = rng.pick(BANKS)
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
      const kind: StandardKind = h.use_type === '商住' ? 'mixed' : h.floors >= 7 ? 'high' : 'low'
      const std = standardFor(kind, day)
      const area100 = Math.round(h.romm_area * 100)
      accounts.push({
        h, area100, std, due: area100 * std.rate, open: momentOf(day, office(rng)), demo,
        bal: 0, lastDay: day, acc: 0, inC: 0, lxC: 0, useC: 0, exitC: 0, pending: 0, opened: false, typeName: '',
      })
    }
    return accounts.length === 0 ? null : new EstateLedger(projectId, rng, R, houses, accounts, bank)
  }

  yearOf(t: number): YearSums {
    const y = yearOf(dayOfMoment(t))
    let row = this.years.get(y)
    if (!row) this.years.set(y, (row = { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }))
    return row
  }

  accrue(a: Account, day: number): void {
    if (day > a.lastDay) {
      a.acc += a.bal * (this.R[day] - this.R[a.lastDay])
      a.lastDay = day
    }
  }

  deposit(a: Account, t: number, cents: number, isFirst: number, jk: string, status = PAID): void {
    this.accrue(a, dayOfMoment(t))
    if (!a.opened) {
      a.opened = true
      this.yearOf(t).opened++
    }
    a.bal += cents
    a.inC += cents
    this.yearOf(t).in += cents
    if (status === REFUNDED) a.pending += cents
    this.ins.push([a.h.person_fund_id, t, cents, isFirst, jk, status])
  }

  refund(a: Account, t: number, cents: number, reason: string): void {
    this.accrue(a, dayOfMoment(t))
    a.bal -= cents
    a.exitC += cents
    a.pending -= cents
    this.yearOf(t).exit += cents
    this.exits.push([a.h.person_fund_id, t, cents, reason])
  }

  /** Books a usage's share against an account on the day of its final accounts. */
  charge(a: Account, day: number, cents: number): void {
    this.accrue(a, day)
    a.bal -= cents
    a.useC += cents
  }

  /** The first deposits (at once or, for some resettlement houses, by monthly instalments) and the refunds of money paid twice or by mistake. */
  scheduleDeposits(): void {
    const { rng, events } = this
    for (const a of this.accounts) {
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
        events.push(t, () => this.deposit(a, t, cents, FIRST_DEPOSIT, jk))
      }
      // a first deposit paid twice, or money paid into the wrong account, is given back
      const twice = a.demo === 3 || (a.demo === 0 && parts === 1 && rng.chance(1 / 90))
      const wrong = a.demo === 3 || (a.demo === 0 && rng.chance(1 / 150))
      if (twice) {
        const paid = a.open + rng.int(3, 30) * DAY
        const back = paid + rng.int(5, 40) * DAY
        if (back < END) {
          events.push(paid, () => this.deposit(a, paid, a.due, FIRST_DEPOSIT, jk, REFUNDED))
          events.push(back, () => this.refund(a, back, a.due, '重复缴存退款'))
        }
      }
      if (wrong) {
        const paid = a.demo === 3 ? momentOf(dayOf('2023-04-18'), 10 * 3600 + 21 * 60 + 5) : a.open + rng.int(60, 2000) * DAY
        const back = paid + rng.int(7, 30) * DAY
        const cents = rng.int(5, 30) * 10000
        if (back < END) {
          events.push(paid, () => this.deposit(a, paid, cents, LATER_DEPOSIT, '银行转账', REFUNDED))
          events.push(back, () => this.refund(a, back, cents, '误缴退款'))
        }
      }
    }
  }

  get firstYear(): number {
    return yearOf(Math.min(...this.accounts.map((a) => dayOfMoment(a.open))))
  }

  /** Interest, every 21 December, on the balance of the days since the last settlement. */
  scheduleInterest(): void {
    for (let y = this.firstYear; y <= yearOf(TODAY_DAY); y++) {
      const day = dayOf(`${y}-12-21`)
      if (day > TODAY_DAY) break
      const t = momentOf(day, 0)
      this.events.push(t, () => {
        for (const a of this.accounts) {
          if (!a.opened || a.open >= t) continue
          this.accrue(a, day)
          const cents = Math.round(a.acc / INTEREST_DIVISOR)
          a.acc = 0
          if (cents <= 0) continue
          a.bal += cents
          a.lxC += cents
          this.yearOf(t).lx += cents
          this.lxs.push([a.h.person_fund_id, cents, t])
        }
      })
    }
  }

  run(): void {
    for (let run = this.events.pop(); run; run = this.events.pop()) run()
  }

  /** The account rows and the deposit, interest and refund rows, each account's together and in time order. */
  writeAccounts(
    rows: { accounts: Inserter; ins: Inserter; lxs: Inserter; exits: Inserter },
    nextDepositSeq: () => number,
  ): void {
    const { rng, projectId } = this
    for (const a of this.accounts) {
      if (!a.opened) continue
      const annex = rng.chance(0.1)
      rows.accounts.add(a.h.person_fund_id, a.h.house_id, projectId, `ZH${a.h.person_fund_id.slice(1)}`, `${REGION}01${a.h.person_fund_id.slice(1)}`, this.bank,
        a.std.id, a.std.rate, yuan(a.due), yuan(a.inC), yuan(a.useC), yuan(a.lxC), yuan(a.exitC), yuan(a.inC + a.lxC - a.useC - a.exitC),
        yuan(a.area100 * rng.int(4200, 9800)), a.typeName, annex ? rng.pick(ANNEX) : null, annex ? rng.int(800, 3000) / 100 : null, stampOf(a.open))
    }
    const byAccountThenTime = <T extends [string, ...unknown[]]>(list: T[], time: (r: T) => number) =>
      list.sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : time(x) - time(y)))
    const areaOf = new Map(this.accounts.map((a) => [a.h.person_fund_id, a]))
    for (const [fundId, t, cents, isFirst, jk, status] of byAccountThenTime(this.ins, (r) => r[1])) {
      const a = areaOf.get(fundId)!
      const stamp = stampOf(t)
      rows.ins.add(fundId, projectId, `JK${stamp.slice(0, 4)}${String(nextDepositSeq()).padStart(8, '0')}`, yuan(a.area100), a.std.rate, yuan(cents), stamp,
        isFirst, jk, status, stamp)
    }
    for (const [fundId, cents, t] of byAccountThenTime(this.lxs, (r) => r[2])) rows.lxs.add(fundId, yuan(cents), stampOf(t))
    for (const [fundId, t, cents, reason] of byAccountThenTime(this.exits, (r) => r[1])) rows.exits.add(fundId, yuan(cents), stampOf(t), reason)
  }

  /** The estate's yearly sums: each year's money, the balance at its end and the accounts opened by then. */
  writeYears(rows: Inserter): void {
    let remain = 0
    let opened = 0
    for (let y = this.firstYear; y <= yearOf(TODAY_DAY); y++) {
      const row = this.years.get(y) ?? { in: 0, lx: 0, use: 0, exit: 0, opened: 0 }
      remain += row.in + row.lx - row.use - row.exit
      opened += row.opened
      rows.add(this.projectId, y, yuan(row.in), yuan(row.lx), yuan(row.use), yuan(row.exit), yuan(remain), opened, `${y}-12-21`)
    }
  }
}
