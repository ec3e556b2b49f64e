/*
 * Seeds a throwaway SQLite database, then checks by file size that the data sits in the main file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { TEST_ADMIN, TEST_OWNER } from '../testing'
import { openSqliteFile } from './open'
import { seedDatabase } from './seed'

// the seeder writes SQLite whatever the engine served (PostgreSQL is given a copy of its file)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-seed-'))
const file = await openSqliteFile(dataDir)
afterAll(() => {
  // Close first: Windows refuses to delete open files.
  file.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

it('seeding leaves its pages in the database file and the write-ahead log empty', () => {
  seedDatabase(file, { seed: 7, scale: 1, dataDir, demoAdminUser: TEST_ADMIN.user, demoAdminPassword: TEST_ADMIN.password, demoOwnerName: TEST_OWNER.name, demoOwnerCardid: TEST_OWNER.cardid })
  const wal = path.join(dataDir, 'hengzhuyun.sqlite-wal')
  // The handle closes only in afterAll, so SQLite's checkpoint on last close cannot be what
  // emptied the log; a missing log counts as 0.
  expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0)
  // An empty log alone would also pass if nothing had been written.
  expect(fs.statSync(path.join(dataDir, 'hengzhuyun.sqlite')).size).toBeGreaterThan(1_000_000)
})
