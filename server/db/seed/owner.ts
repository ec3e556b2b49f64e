// Pre-sale permits, handover dates and owners' committees of the estates.
import { inserter, type SeedContext } from './context'
import { deliveryDay, ymdOf } from './timeline'

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function seedOwner(ctx: SeedContext): void {
  const { db, faker } = ctx
  const presale = inserter(db, 'INSERT INTO project_presale (project_id, presale_cod, handover_date, comm_name) VALUES (?, ?, ?, ?)')
  const projects = db.prepare('SELECT project_id, seq, project_name, build_year, status_desc FROM project ORDER BY seq').all() as {
    project_id: string; seq: number; project_name: string; build_year: number; status_desc: string
  }[]
  for (const p of projects) {
    const permitYear = Math.max(p.build_year - 1, 1997)
    // the same delivery the ledger opens its accounts after; none yet while the estate is being built
    const delivered = deliveryDay(ctx.seed, p.seq, p.build_year, p.status_desc)
    // older estates more often have elected a committee; the demo owner's estates both have one
    const hasCommittee = delivered !== null && (p.seq <= 2 || faker.number.int(99) < (p.build_year < 2012 ? 70 : 35))
    presale(p.project_id, `澜房预售字(${permitYear})第${pad(faker.number.int({ min: 1, max: 180 }), 3)}号`,
      delivered === null ? null : ymdOf(delivered), hasCommittee ? `${p.project_name}业主委员会` : null)
  }
}
