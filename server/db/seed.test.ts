/*
 * Checks a freshly seeded test database on disk: its write-ahead log must be missing or zero bytes
 * long, and the main file must exceed 1,000,000 bytes.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { createTestServer } from '../testing'

const s = createTestServer()
afterAll(() => s.close())

it('seeding leaves its pages in the database file and the write-ahead log empty', () => {
  const wal = path.join(s.dataDir, 'hengzhuyun.sqlite-wal')
  expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0)
  expect(fs.statSync(path.join(s.dataDir, 'hengzhuyun.sqlite')).size).toBeGreaterThan(1_000_000)
})
