// The maintenance fund's demo money, estate by estate: the standards and rates (standards.ts),
// each estate's ledger of accounts, deposits, interest and refunds (ledger.ts), its usages with
// their shares (usages.ts) and the owners' votes on them (votes.ts), all run as one sequence of
// events in time order so that every usage is apportioned over the accounts open at the time and
// booked against the balances they hold then.
import { rateDays } from '../ledgerRules'
import { bulkInserter, type SeedContext } from './context'
import { EstateLedger, type HouseRow } from './ledger'
import { seedStandards } from './standards'
import { deliveryDay } from './timeline'
import { UsageTurns, planUsages, scheduleUsages, writeUsages } from './usages'
import { writeVotes, type VoteRow } from './votes'

export function seedFunds(ctx: SeedContext): void {
  const { db, seed } = ctx
  seedStandards(db)
  const R = rateDays()

  const rows = {
    accounts: bulkInserter(db, 'fund_account', ['person_fund_id', 'house_id', 'project_id', 'fund_cod', 'bank_account', 'bank_name', 'std_id',
      'fund_std', 'fund_due', 'insumm', 'usesumm', 'lxsumm', 'exitsumm', 'remain', 'build_summ_price', 'house_type_name', 'extend_romm1', 'extend_area1', 'create_date']),
    ins: bulkInserter(db, 'fund_in', ['person_fund_id', 'project_id', 'detail_cod', 'room_area', 'fund_std', 'infund', 'indate', 'is_first', 'jk_type', 'status', 'create_date']),
    lxs: bulkInserter(db, 'fund_lx', ['person_fund_id', 'lx_fund', 'lx_date']),
    exits: bulkInserter(db, 'fund_exit', ['person_fund_id', 'fund', 'fund_date', 'reason']),
    usages: bulkInserter(db, 'fund_use', ['fund_use_id', 'seq', 'deal_no', 'project_id', 'building_id', 'fund_use_name', 'audit_mode_name', 'use_fund',
      'fact_use_fund', 'end_fund', 'create_date', 'publish_date', 'use_date', 'end_date', 'scope_st', 'scope', 'stage_status', 'proc_status', 'proc_status_name',
      'oper_user', 'vote_open', 'charged'], 16),
    shares: bulkInserter(db, 'fund_use_house', ['fund_use_id', 'person_fund_id', 'budget_fund', 'use_fund', 'use_date', 'use_note']),
    votes: bulkInserter(db, 'vote', ['fund_use_id', 'person_fund_id', 'person_name', 'vote_idea', 'vote_tel', 'vote_date']),
    years: bulkInserter(db, 'fund_year', ['project_id', 'year', 'infund', 'lxfund', 'usefund', 'exitfund', 'remain', 'accounts', 'settle_date'], 32),
  }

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
  const turns = new UsageTurns()
  for (const p of projects) {
    const delivered = deliveryDay(seed, p.seq, p.build_year, p.status_desc)
    // an estate still being built has no accounts yet, nor usages or votes
    if (delivered === null) continue
    const ledger = EstateLedger.open(seed, p.seq, p.project_id, delivered, housesOf.all(p.project_id) as HouseRow[], demoHouses, R)
    if (!ledger) continue
    ledger.scheduleDeposits()
    ledger.scheduleInterest()
    const usages = planUsages(ledger, { seq: p.seq, delivered, demo: demoProjects.has(p.project_id) }, turns)
    const votes: VoteRow[] = []
    scheduleUsages(ledger, usages, votes)
    ledger.run()

    ledger.writeAccounts(rows, () => ++depositSeq)
    writeUsages(ledger, usages, rows)
    writeVotes(votes, rows.votes)
    ledger.writeYears(rows.years)
  }
  for (const r of Object.values(rows)) r.flush()
}
