// The owners' committees of the unit registry: one for each estate whose owners have elected one
// (the estate panel's committee, so none while an estate is still being built), approved after
// the handover and filed with the county. Its own faker: the data before it stays put.
import { Faker, base, zh_CN } from '@faker-js/faker'
import { inserter, type SeedContext } from './context'
import { TODAY_DAY, dayOf, ymdOf } from './timeline'

export function seedRegistry(ctx: SeedContext): void {
  const { db } = ctx
  const faker = new Faker({ locale: [zh_CN, base], seed: ctx.seed + 6201 })

  const committee = inserter(db, `INSERT INTO owner_committee (comm_id, seq, project_id, comm_name, comm_cod, comm_addr, comm_certno, certno_apprdate, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const estates = db
    .prepare(`SELECT p.project_id, p.address, s.comm_name, s.handover_date FROM project p JOIN project_presale s ON s.project_id = p.project_id
      WHERE s.comm_name IS NOT NULL AND s.handover_date IS NOT NULL ORDER BY p.seq`)
    .all() as { project_id: string; address: string; comm_name: string; handover_date: string }[]
  let n = 0
  for (const e of estates) {
    n++
    const handover = dayOf(e.handover_date)
    // elected within a few years of the handover, never later than yesterday
    const approved = Math.min(handover + faker.number.int({ min: 60, max: 1100 }), TODAY_DAY - 1)
    const year = ymdOf(approved).slice(0, 4)
    // some committees were filed before the approval came in
    const hasApproval = n % 5 !== 0
    const filed = hasApproval ? Math.min(approved + faker.number.int({ min: 0, max: 30 }), TODAY_DAY - 1) : approved
    committee(n, n, e.project_id, e.comm_name, `YWH${year}${String(n).padStart(4, '0')}`,
      `${e.address}${faker.helpers.arrayElement(['物业服务中心二楼', '社区用房', '会所一楼'])}`,
      hasApproval ? `澜住建备〔${year}〕${faker.number.int({ min: 3, max: 180 })}号` : null, hasApproval ? ymdOf(approved) : null, ymdOf(filed))
  }
}
