import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schema } from './schema'

export type DB = Database.Database

/** Opens (creating when absent) the database file in the data directory. */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, 'hengzhuyun.sqlite')
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  for (const sql of schema) db.exec(sql)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  return { db, created: !seeded }
}
