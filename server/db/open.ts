import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schema } from './schema'

export type DB = Database.Database

const FILE = 'hengzhuyun.sqlite'

/**
 * Opens (creating when absent) the database file in the data directory. It holds every owner's ID
 * number and telephone: the directory is the server user's alone (0700), and so are the database
 * and its journal files (0600), whatever the umask.
 */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  fs.chmodSync(dataDir, 0o700)
  const file = path.join(dataDir, FILE)
  // made empty with its mode before SQLite opens it; SQLite gives the journal files the same mode
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600))
  fs.chmodSync(file, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  upgrade(db)
  for (const sql of schema) db.exec(sql)
  // journal files left by an earlier version may have been made readable to all
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600)
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()
  return { db, created: !seeded }
}

/** Columns added after a database may already have been made; each step is safe to run again. */
function upgrade(db: DB): void {
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
  const token = columns('token')
  // a session made before inactivity counted starts counting from its issue
  if (token.length > 0 && !token.includes('last_used_at')) {
    db.exec('ALTER TABLE token ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0')
    db.exec('UPDATE token SET last_used_at = created_at')
  }
  // decisions record the application's code before and after; none were stored before they did
  const decision = columns('fund_use_decision')
  if (decision.length > 0 && !decision.includes('proc_before')) {
    db.exec("ALTER TABLE fund_use_decision ADD COLUMN proc_before TEXT NOT NULL DEFAULT ''")
    db.exec("ALTER TABLE fund_use_decision ADD COLUMN proc_after TEXT NOT NULL DEFAULT ''")
  }
}
