// The demo data generator: deterministic for a given seed; `scale` grows it to county size.
import fs from 'node:fs'
import path from 'node:path'
import type { SqliteFile as DB } from '../engine'
import { makeFaker, type SeedContext, type SeedOptions } from './context'
import { seedCore } from './core'
import { seedMapPositions } from './map'
import { seedDocuments } from './documents'
import { seedFunds } from './funds'
import { seedWarranty } from './warranty'
import { seedStaff } from './staff'
import { seedOwner } from './owner'
import { seedPortal } from './portal'
import { seedAccount } from './account'
import { seedPortalContent } from './portal-content'
import { seedRegistry } from './registry'
import { seedDictionary } from './approval'
import { seedArchive } from './archive'

/** Each subsystem's generator, in order; later ones may use what earlier ones made. */
const seeders: ((ctx: SeedContext) => void)[] = [seedCore, seedMapPositions, seedFunds, seedWarranty, seedDocuments, seedStaff, seedOwner, seedPortal, seedAccount, seedPortalContent, seedRegistry, seedDictionary, seedArchive]

export function seedDatabase(db: DB, opts: SeedOptions): void {
  fs.mkdirSync(path.join(opts.dataDir, 'pvmx', 'appimg'), { recursive: true })
  const ctx: SeedContext = { ...opts, db, faker: makeFaker(opts.seed), demoOwnerId: 0, demoHouseIds: [] }
  // the big tables are written many rows to a statement, children before their parents' batch
  // is full; references are checked once at the end instead (and by the ledger check)
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const run of seeders) run(ctx)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`demo data: ${broken.length} rows refer to nothing`)
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  // the one big transaction left its pages in the write-ahead log (as large as the database at
  // county scale): written into the file now, the log truncated
  db.pragma('wal_checkpoint(TRUNCATE)')
}
