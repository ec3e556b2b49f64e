import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { schema } from './schema'
import { postgresDb, redactedUrl, sqliteDb, type Db, type PgOptions, type SqliteFile } from './engine'
import { copyInto } from './copy'
import { seedDatabase } from './seed'
import type { SeedOptions } from './seed/context'

export type DB = Db
export type { Db, SqliteFile }

const FILE = 'hengzhuyun.sqlite'

/**
 * The version of the tables this code reads and writes. A database made by an older version is
 * brought up to date when it is opened; one made by a newer version is refused.
 *   1: before versions were written
 *   2: login counts, address limits and the data version kept in the database
 *   3: used login proofs (login_proof); the login challenge's key may be kept in meta
 */
export const SCHEMA_VERSION = 3

export class SchemaTooNew extends Error {}

export interface OpenOptions {
  dataDir: string
  /** postgres://…: PostgreSQL; absent: SQLite in the data directory. */
  databaseUrl?: string
  postgres?: Omit<PgOptions, 'url'>
  /** Demo data for a database that has none yet. */
  seed?: Omit<SeedOptions, 'dataDir'>
}

export const PG_DEFAULTS: Omit<PgOptions, 'url'> = { poolSize: 10, statementTimeoutMs: 30_000, connectTimeoutMs: 5_000, ssl: false }

/** Opens the database the settings name (the one place that chooses the engine), seeding it when empty. */
export async function openDatabase(opts: OpenOptions): Promise<{ db: Db; created: boolean }> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts)
  const file = await openSqliteFile(opts.dataDir)
  const created = !isSeeded(file)
  if (created && opts.seed) seedDatabase(file, { ...opts.seed, dataDir: opts.dataDir })
  return { db: sqliteDb(file), created }
}

const isSeeded = (file: SqliteFile) => !!file.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()

/**
 * The SQLite file of the data directory, created when absent, its tables up to date. It holds
 * every owner's ID number and telephone: the directory is the server user's alone (0700), and so
 * are the database and its journal files (0600), whatever the umask.
 */
export async function openSqliteFile(dataDir: string, name = FILE): Promise<SqliteFile> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 })
  fs.chmodSync(dataDir, 0o700)
  const file = path.join(dataDir, name)
  // made empty with its mode before SQLite opens it; SQLite gives the journal files the same mode
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600))
  fs.chmodSync(file, 0o600)
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
    db.pragma('foreign_keys = ON')
    await bringUpToDate(sqliteDb(db))
  } catch (err) {
    db.close()
    throw err
  }
  // journal files left by an earlier version may have been made readable to all
  for (const suffix of ['-wal', '-shm']) if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600)
  return db
}

/** The tables as this version has them, on either engine, in one transaction; refused when newer. */
async function bringUpToDate(db: Db): Promise<void> {
  await db.transaction(async () => {
    const versioned = (await db.columns('meta')).length > 0
    checkVersion(versioned ? await db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get<string>() : undefined)
    for (const step of UPGRADES) {
      const has = await db.columns(step.table)
      if (has.length > 0 && !has.includes(step.column)) await db.applySchema(step.sql)
    }
    await db.applySchema(schema)
    await db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(String(SCHEMA_VERSION))
  })
}

function checkVersion(stored: string | undefined): void {
  const version = stored === undefined ? 1 : Number(stored)
  if (!(version <= SCHEMA_VERSION)) {
    throw new SchemaTooNew(`数据库由更新的版本建立（结构版本 ${stored}），本服务器只认识到版本 ${SCHEMA_VERSION}：请升级服务器后再打开`)
  }
}

/** Columns added after a database may already have been made, each with the statements that add it. */
const UPGRADES: { table: string; column: string; sql: string[] }[] = [
  // a session made before inactivity counted starts counting from its issue
  { table: 'token', column: 'last_used_at', sql: ['ALTER TABLE token ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0', 'UPDATE token SET last_used_at = created_at'] },
  // decisions record the application's code before and after; none were stored before they did
  {
    table: 'fund_use_decision',
    column: 'proc_before',
    sql: ["ALTER TABLE fund_use_decision ADD COLUMN proc_before TEXT NOT NULL DEFAULT ''", "ALTER TABLE fund_use_decision ADD COLUMN proc_after TEXT NOT NULL DEFAULT ''"],
  },
]

export class NotOurDatabase extends Error {}

async function openPostgres(url: string, opts: OpenOptions): Promise<{ db: Db; created: boolean }> {
  const db = postgresDb({ ...PG_DEFAULTS, ...opts.postgres, url })
  try {
    return await db.setupLock(async () => {
      const version = await db.serverVersion()
      if (version < 150000) throw new Error(`PostgreSQL ${Math.floor(version / 10000)} 太旧：需要 15 或更新的版本`)
      const tables = await db.tables()
      if (tables.length > 0 && !tables.includes('meta')) throw new NotOurDatabase('该数据库已有其他应用的数据表，拒绝使用')
      if (tables.length === 0 && opts.seed) {
        // the one seeder writes SQLite; its rows are moved in bulk, in one transaction
        const tmpName = `seeding-${process.pid}.sqlite`
        const tmp = await openSqliteFile(opts.dataDir, tmpName)
        try {
          seedDatabase(tmp, { ...opts.seed, dataDir: opts.dataDir })
          await copyInto(tmp, db)
        } finally {
          tmp.close()
          for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(opts.dataDir, tmpName + suffix), { force: true })
        }
      } else {
        // ours, brought up to date; or empty and wanted without demo data (tests that fill their own)
        await bringUpToDate(db)
      }
      return { db, created: tables.length === 0 }
    })
  } catch (err) {
    await db.close().catch(() => {})
    throw connectError(err, url)
  }
}

/** What a failure to reach the database says: never the connection string's password. */
function connectError(err: unknown, url: string): Error {
  if (err instanceof SchemaTooNew || err instanceof NotOurDatabase) return err
  const e = err as { code?: string; message?: string }
  const where = redactedUrl(url)
  if (e.code === 'ECONNREFUSED' || e.code === 'ENOTFOUND' || e.code === 'EHOSTUNREACH' || /timeout/i.test(e.message ?? '')) {
    return new Error(`无法连接数据库 ${where}: ${e.code ?? '连接超时'}`)
  }
  if (e.code === '28P01' || e.code === '28000') return new Error(`数据库 ${where} 拒绝了登录: ${e.message}`)
  if (e.code === '3D000') return new Error(`数据库不存在: ${where}`)
  return new Error(`打开数据库 ${where} 失败: ${(e.message ?? String(err)).split(url).join(where)}`)
}
