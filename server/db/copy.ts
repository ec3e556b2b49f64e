// Moves every table of a SQLite database into an empty PostgreSQL one, in one transaction: the
// tables are made there first, filled parents before children, many rows to a statement, and the
// row numbering of each table continues after its last row.
import type { PgDb, SqliteFile } from './engine'
import { schema } from './schema'

/** PostgreSQL takes at most 65 535 parameters in one statement. */
const MAX_PARAMS = 60_000
const MAX_ROWS = 2_000

/** The tables, each after the tables it refers to. */
export function tablesInOrder(from: SqliteFile): string[] {
  const names = from.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  const parents = new Map(names.map((t) => [t, (from.prepare('SELECT "table" FROM pragma_foreign_key_list(?)').pluck().all(t) as string[]).filter((p) => p !== t)]))
  const out: string[] = []
  const visit = (t: string, path: Set<string>) => {
    if (out.includes(t) || path.has(t)) return
    path.add(t)
    for (const p of parents.get(t) ?? []) visit(p, path)
    out.push(t)
  }
  for (const t of names) visit(t, new Set())
  return out
}

export interface CopyReport {
  /** Rows copied per table. */
  rows: Record<string, number>
}

export async function copyInto(from: SqliteFile, to: PgDb, onTable?: (table: string, rows: number) => void): Promise<CopyReport> {
  const tables = tablesInOrder(from)
  const rows: Record<string, number> = {}
  await to.transaction(async () => {
    await to.applySchema(schema)
    for (const table of tables) {
      const columns = from.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(table) as string[]
      const target = new Set(await to.columns(table))
      const missing = columns.filter((c) => !target.has(c))
      if (missing.length > 0) throw new Error(`表 ${table} 的列 ${missing.join(', ')} 在目标数据库中没有`)
      const perBatch = Math.max(1, Math.min(MAX_ROWS, Math.floor(MAX_PARAMS / columns.length)))
      const names = columns.map((c) => `"${c}"`).join(', ')
      const tuple = `(${columns.map(() => '?').join(', ')})`
      const insert = (n: number) => to.prepare(`INSERT INTO "${table}" (${names}) VALUES ${Array.from({ length: n }, () => tuple).join(', ')}`)
      const full = insert(perBatch)
      // the rows the tables are made with (the data version's) come from the source too
      await to.prepare(`DELETE FROM "${table}"`).run()
      let batch: unknown[] = []
      let count = 0
      for (const row of from.prepare(`SELECT ${names} FROM "${table}"`).raw().iterate() as Iterable<unknown[]>) {
        batch.push(...row)
        if (++count % perBatch === 0) {
          await full.run(...batch)
          batch = []
        }
      }
      if (batch.length > 0) await insert(batch.length / columns.length).run(...batch)
      rows[table] = count
      onTable?.(table, count)
    }
    // rows were copied with their numbers: new ones continue after the last
    const identities = await to
      .prepare("SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'")
      .all<{ t: string; c: string }>()
    for (const { t, c } of identities) {
      await to.prepare(`SELECT setval(pg_get_serial_sequence('"${t}"', '${c}'), coalesce(max("${c}"), 0) + 1, false) FROM "${t}"`).get()
    }
  })
  // the planner's statistics, so that the first queries are served by the indexes
  await to.exec('ANALYZE')
  return { rows }
}
