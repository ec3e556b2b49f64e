// The demo data generator: deterministic for a given seed; `scale` grows it to county size.
import fs from 'node:fs'
import path from 'node:path'
import type { DB } from '../open'
import { makeFaker, type SeedContext, type SeedOptions } from './context'
import { seedCore } from './core'
import { seedDocuments } from './documents'
import { seedFunds } from './funds'
import { seedStaff } from './staff'
import { seedOwner } from './owner'
import { seedPortal } from './portal'
import { seedWarranty } from './warranty'
import { seedRegistry } from './registry'

/** Each subsystem's generator, in order; later ones may use what earlier ones made. */
const seeders: ((ctx: SeedContext) => void)[] = [seedCore, seedFunds, seedDocuments, seedStaff, seedOwner, seedPortal, seedWarranty, seedRegistry]

export function seedDatabase(db: DB, opts: SeedOptions): void {
  fs.mkdirSync(path.join(opts.dataDir, 'pvmx', 'appimg'), { recursive: true })
  const ctx: SeedContext = { ...opts, db, faker: makeFaker(opts.seed), demoOwnerId: 0, demoHouseIds: [] }
  db.transaction(() => {
    for (const run of seeders) run(ctx)
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
  })()
}
