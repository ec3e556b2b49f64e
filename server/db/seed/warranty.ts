// The developers' warranty fund: one account per developer project (every estate, and a second
// phase for half of them), each with its ledger in time order: deposits, repairs paid from it
// and refunds once the warranty period is over. Nothing is taken out beyond the balance.
import { Faker, base, zh_CN } from '@faker-js/faker'
import { inserter, type SeedContext } from './context'

/** The demo data's last day: the ledger holds nothing later, whatever the date of seeding. */
export const WARRANTY_AS_OF = '2026-11-30'
export const WARRANTY_YEARS = 5

const REPAIRS = ['屋面渗漏维修', '外墙空鼓修复', '地下室防水堵漏', '卫生间渗水维修', '给排水管道更换', '门窗密封维修', '楼梯间墙面开裂修复']
const STANDARDS = [30, 35, 40, 45, 50]

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** A calendar date moved by whole days, as YYYY-MM-DD. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number)
  const t = new Date(Date.UTC(y, m - 1, d + days))
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

const minDate = (a: string, b: string) => (a < b ? a : b)

export function seedWarranty(ctx: SeedContext): void {
  const { db } = ctx
  // a faker of its own: the warranty data stays put when earlier generators draw more or less
  const faker = new Faker({ locale: [zh_CN, base], seed: ctx.seed + 5101 })
  const at = (date: string) => `${date} ${pad(faker.number.int({ min: 8, max: 17 }))}:${pad(faker.number.int(59))}:${pad(faker.number.int(59))}`

  const project = inserter(db, `INSERT INTO dev_project (dev_project_id, seq, company_id, project_id, deal_no, deal_text, area_cd, dev_areas, dev_std, must_fen,
    handin_date, handexit_date, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const txn = inserter(db, 'INSERT INTO dev_fund_txn (dev_project_id, kind, fen, txn_date, userworker, note) VALUES (?, ?, ?, ?, ?, ?)')

  const estates = db.prepare('SELECT project_id, seq, project_name, area_cd, build_area, developer_id FROM project ORDER BY seq').all() as {
    project_id: string; seq: number; project_name: string; area_cd: string; build_area: number; developer_id: number
  }[]
  const contactOf = db.prepare('SELECT comp_lxr FROM company WHERE id = ?')
  const clerks = Array.from({ length: 5 }, () => faker.person.fullName())

  let seq = 0
  for (const estate of estates) {
    const phases = estate.seq % 2 === 0 ? 2 : 1
    const payer = ((contactOf.get(estate.developer_id) as { comp_lxr: string | null } | undefined)?.comp_lxr ?? '') || faker.person.fullName()
    for (let phase = 1; phase <= phases; phase++) {
      seq++
      const area = phase === 1 && estate.build_area > 0 ? estate.build_area : faker.number.float({ min: 6000, max: 24000, fractionDigits: 2 })
      const std = faker.helpers.arrayElement(STANDARDS)
      const must = Math.round(area * std * 100)
      const year = 2014 + ((seq * 5) % 12)
      const handin = minDate(`${year}-${pad(faker.number.int({ min: 1, max: 12 }))}-${pad(faker.number.int({ min: 1, max: 28 }))}`, WARRANTY_AS_OF)
      const handexit = `${Number(handin.slice(0, 4)) + WARRANTY_YEARS}${handin.slice(4)}`
      project(seq, seq, estate.developer_id, estate.project_id, `BX${year}${pad(seq, 4)}`, phase === 1 ? estate.project_name : `${estate.project_name}${estate.project_name.endsWith('期') ? 'B区' : '二期'}`,
        estate.area_cd, area, std, must, handin, handexit, at(addDays(handin, -faker.number.int({ min: 5, max: 40 }))))

      let balance = 0
      const take = (kind: 'use' | 'exit', fen: number, date: string, who: string, note: string) => {
        const amount = Math.min(fen, balance)
        if (amount <= 0) return
        balance -= amount
        txn(seq, kind, amount, at(date), who, note)
      }
      const pay = (fen: number, date: string) => {
        balance += fen
        txn(seq, 'in', fen, at(date), payer, '保修金缴存')
      }

      const how = faker.number.int(9)
      if (how < 7) pay(must, handin)
      else if (how < 9) {
        const first = Math.round(must * 0.6)
        pay(first, handin)
        const later = addDays(handin, faker.number.int({ min: 90, max: 300 }))
        if (later <= WARRANTY_AS_OF) pay(must - first, later)
      } else pay(Math.round(must * 0.8), handin)

      // repairs the developer left undone are paid from his deposit during the warranty period
      const useUntil = minDate(handexit, WARRANTY_AS_OF)
      const useFrom = addDays(handin, 120)
      if (useFrom < useUntil && faker.number.int(99) < 40) {
        const span = (Date.parse(useUntil) - Date.parse(useFrom)) / 86400000
        const days = Array.from({ length: faker.number.int({ min: 1, max: 3 }) }, () => faker.number.int({ min: 0, max: Math.floor(span) })).sort((a, b) => a - b)
        for (const d of days) take('use', Math.round(balance * faker.number.float({ min: 0.04, max: 0.15 })), addDays(useFrom, d), faker.helpers.arrayElement(clerks), faker.helpers.arrayElement(REPAIRS))
      }

      // after the warranty period the rest goes back to the developer, for most at once
      if (handexit <= WARRANTY_AS_OF) {
        const r = faker.number.int(99)
        const date = minDate(addDays(handexit, faker.number.int({ min: 3, max: 50 })), WARRANTY_AS_OF)
        if (r < 50) take('exit', balance, date, payer, '保修期满退还')
        else if (r < 65) take('exit', Math.round(balance / 2), date, payer, '保修期满部分退还')
      }
    }
  }
}
