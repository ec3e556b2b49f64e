// The developers' warranty deposits: one account per developer project delivered since the fund
// centre began (an estate, and the second phase of some), paid in before the handover at so much
// per square metre, earning interest every 21 December, drawn on for repairs within the two-year
// warranty period and refunded, interest and all, once the period has ended. Totals are the sums
// of the rows.
import { yuan } from '../money'
import { bulkInserter, type SeedContext } from './context'
import { INTEREST_DIVISOR, rateDays } from '../ledgerRules'
import { TODAY_DAY, dayOf, dayOfMoment, deliveryDay, momentOf, rngFor, stampOf, yearOf, ymdOf, type Rng } from './timeline'

const WARRANTY = 0x57
const SECOND_PHASE = 0x58
const DAY = 86400
/** The warranty period after delivery, in days. */
export const WARRANTY_DAYS = 730
const REPAIRS = ['屋面渗漏保修维修', '外墙空鼓保修维修', '地下室渗水保修维修', '给排水管道保修维修', '门窗密封保修维修']
const CLERKS = ['刘海燕', '陈志强', '黄丽娟', '吴建国']

const PHASES = '一二三四五六七八九'

interface Estate { project_id: string; seq: number; project_name: string; build_year: number; status_desc: string; build_area: number; developer_id: number; comp_lxr: string }

export function seedWarranty(ctx: SeedContext): void {
  const { db, seed } = ctx
  const R = rateDays()
  const END = momentOf(TODAY_DAY, 18 * 3600)
  const projects = db
    .prepare(`SELECT p.project_id, p.seq, p.project_name, p.build_year, p.status_desc, p.build_area, p.developer_id, c.comp_lxr
      FROM project p JOIN company c ON c.id = p.developer_id ORDER BY p.seq`)
    .all() as Estate[]

  const accounts = bulkInserter(db, 'warranty_account', ['warranty_id', 'project_id', 'phase', 'developer_id', 'seq', 'deal_no', 'deal_text', 'area', 'dev_std',
    'must_money', 'insumm', 'usesumm', 'lxsumm', 'exitsumm', 'remain', 'handin_date', 'handexit_date', 'create_date'], 16)
  const ins = bulkInserter(db, 'warranty_in', ['warranty_id', 'money', 'userworker', 'in_date'])
  const uses = bulkInserter(db, 'warranty_use', ['warranty_id', 'use_name', 'money', 'userworker', 'use_date'])
  const exits = bulkInserter(db, 'warranty_exit', ['warranty_id', 'money', 'userworker', 'exit_date'])
  const lxs = bulkInserter(db, 'warranty_lx', ['warranty_id', 'lx_fund', 'lx_date'])
  const later: (() => void)[] = []

  let seq = 0
  /** One developer project's account and its rows, in time order. */
  const account = (p: Estate, phase: number, delivered: number, rng: Rng, area100: number, dealNo: string, dealText: string) => {
    const id = `W${String(++seq).padStart(6, '0')}`
    const std = delivered < dayOf('2016-01-01') ? 10 : 15
    const must = area100 * std
    const handin = momentOf(delivered - rng.int(20, 90), rng.int(9 * 3600, 17 * 3600))
    const handexit = delivered + WARRANTY_DAYS

    // what happens to the account, in time order
    const steps: [t: number, kind: 'in' | 'use' | 'exit', cents: number, name?: string][] = []
    const r = rng()
    if (r < 0.2) {
      const first = Math.round(must * 0.6)
      steps.push([handin, 'in', first], [handin + rng.int(20, 60) * DAY, 'in', must - first])
    } else steps.push([handin, 'in', r < 0.25 ? Math.round(must * 0.8) : must])
    if (rng.chance(0.3)) {
      for (let i = rng.int(1, 2); i > 0; i--) steps.push([momentOf(delivered + rng.int(60, WARRANTY_DAYS - 30), rng.int(9 * 3600, 17 * 3600)), 'use', 0, rng.pick(REPAIRS)])
    }
    if (handexit + 30 < TODAY_DAY && rng.chance(0.85)) steps.push([momentOf(Math.min(handexit + rng.int(10, 120), TODAY_DAY - 1), rng.int(9 * 3600, 17 * 3600)), 'exit', 0])
    for (let y = yearOf(dayOfMoment(handin)); y <= yearOf(TODAY_DAY); y++) {
      const day = dayOf(`${y}-12-21`)
      if (day <= TODAY_DAY) steps.push([momentOf(day, 0), 'in', -1])
    }
    steps.sort((a, b) => a[0] - b[0])

    let bal = 0
    let acc = 0
    let last = dayOfMoment(handin)
    const sums = { in: 0, use: 0, lx: 0, exit: 0 }
    const rows: (() => void)[] = []
    const accrue = (t: number) => {
      const day = dayOfMoment(t)
      if (day > last) {
        acc += bal * (R[day] - R[last])
        last = day
      }
    }
    const settle = (t: number) => {
      accrue(t)
      const cents = Math.round(acc / INTEREST_DIVISOR)
      acc = 0
      if (cents <= 0) return
      bal += cents
      sums.lx += cents
      rows.push(() => lxs.add(id, yuan(cents), stampOf(t)))
    }
    let closed = false
    for (const [t, kind, cents, name] of steps) {
      if (t > END || closed) continue
      if (kind === 'in' && cents < 0) {
        settle(t)
      } else if (kind === 'in') {
        accrue(t)
        bal += cents
        sums.in += cents
        rows.push(() => ins.add(id, yuan(cents), p.comp_lxr, stampOf(t)))
      } else if (kind === 'use') {
        accrue(t)
        const spent = Math.floor(bal * (0.05 + rng() * 0.25))
        if (spent <= 0) continue
        bal -= spent
        sums.use += spent
        const clerk = rng.pick(CLERKS)
        rows.push(() => uses.add(id, name as string, yuan(spent), clerk, stampOf(t)))
      } else {
        // the refund closes the account: interest up to that day first, then the whole balance
        settle(t)
        const back = bal
        bal = 0
        sums.exit += back
        closed = true
        rows.push(() => exits.add(id, yuan(back), p.comp_lxr, stampOf(t)))
      }
    }
    accounts.add(id, p.project_id, phase, p.developer_id, seq, dealNo, dealText, yuan(area100), std, yuan(must), yuan(sums.in), yuan(sums.use), yuan(sums.lx),
      yuan(sums.exit), yuan(sums.in + sums.lx - sums.use - sums.exit), stampOf(handin), ymdOf(handexit), stampOf(handin))
    later.push(...rows)
  }

  // Every project name is unique: an estate whose name ends in a phase (丽景佳园二期) goes on
  // with the next phase (三期), and a name another estate's project already has is taken as a
  // continued building (续建) of the estate instead.
  const taken = new Set(projects.map((p) => `${p.project_name}项目`))
  const secondPhaseName = (estate: string) => {
    const phase = /^(.+?)([一二三四五六七八])期$/.exec(estate)
    const next = phase ? `${phase[1]}${PHASES[PHASES.indexOf(phase[2]) + 1]}期项目` : `${estate}二期项目`
    let name = next
    for (let k = 1; taken.has(name); k++) name = `${estate}续建${k > 1 ? k : ''}项目`
    taken.add(name)
    return name
  }
  const firsts: [p: Estate, delivered: number][] = []
  for (const p of projects) {
    const delivered = deliveryDay(seed, p.seq, p.build_year, p.status_desc)
    if (delivered === null || delivered < 120) continue
    firsts.push([p, delivered])
    account(p, 1, delivered, rngFor(seed, WARRANTY, p.seq), Math.round(p.build_area * 100), `BX${p.build_year}${String(p.seq).padStart(4, '0')}`, `${p.project_name}项目`)
  }

  // Second phases, numbered after every estate, each from a random source of its own so that the
  // first phases stay as they are. The demo data's house register holds the first phases only,
  // so a second phase has its warranty account and no house accounts. A third of the older
  // estates had one, delivered some years after the first; the second phases of the estates
  // completed lately were delivered about two years ago, so their warranty ends about now: the
  // refund reminders have projects coming due besides those overdue.
  let filed = projects.length
  for (const [p, first] of firsts) {
    const rng = rngFor(seed, SECOND_PHASE, p.seq)
    const recent = p.status_desc === '已竣工'
    if (!recent && !rng.chance(0.35)) continue
    const delivered = recent ? TODAY_DAY - WARRANTY_DAYS + rng.int(-60, 150) : first + rng.int(240, 1100)
    if (delivered < first + 120 || delivered > TODAY_DAY - 30) continue
    const area100 = Math.round(p.build_area * (0.3 + rng() * 0.5) * 100)
    account(p, 2, delivered, rng, area100, `BX${yearOf(delivered)}${String(++filed).padStart(4, '0')}`, secondPhaseName(p.project_name))
  }

  accounts.flush()
  for (const row of later) row()
  for (const rows of [ins, uses, exits, lxs]) rows.flush()
}
