// The one place that knows which database engine runs: SQLite in the data directory by default,
// PostgreSQL when DATABASE_URL names one. Everything else speaks `Db`, with SQL written in the
// subset both engines share; the few SQLite functions our queries use are given to PostgreSQL
// here (`PG_FUNCTIONS`), and PostgreSQL's differences (placeholders, the case of names, the
// types of numbers) are settled here too, so both answer the same rows.
import { AsyncLocalStorage } from 'node:async_hooks'
import Database from 'better-sqlite3'
import pg from 'pg'
import Cursor from 'pg-cursor'

export type Row = Record<string, any>

export interface RunResult {
  changes: number
}

export interface Statement {
  all<T = Row>(...params: unknown[]): Promise<T[]>
  get<T = Row>(...params: unknown[]): Promise<T | undefined>
  run(...params: unknown[]): Promise<RunResult>
  /** Row by row, for checks that read whole tables. */
  iterate<T = Row>(...params: unknown[]): AsyncIterable<T>
  /** The same statement answering the first column's value instead of a row. */
  pluck(): Statement
  /** The same statement answering each row as an array, in column order. */
  raw(): Statement
}

export interface Db {
  prepare(sql: string): Statement
  /** Statements without parameters (schema), several at once. */
  exec(sql: string): Promise<void>
  /**
   * Runs `fn` as one serialisable transaction; statements `fn` makes through this Db (at any depth
   * of calls) join it. A transaction begun inside another joins the outer one. On PostgreSQL a
   * conflict with another transaction runs `fn` again, so `fn` changes nothing but the database.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T>
  /** Creates what the statements name and is not there yet (CREATE … IF NOT EXISTS). */
  applySchema(statements: string[]): Promise<void>
  /** The names of a table's columns ([] when there is no such table). */
  columns(table: string): Promise<string[]>
  /** Rows whose references point at nothing (PostgreSQL enforces them, so it has none). */
  danglingReferences(): Promise<{ table: string; row: string; parent: string }[]>
  close(): Promise<void>
}

/** The database stayed locked by another transaction for longer than it waits. */
export class DbBusy extends Error {
  constructor() {
    super('数据库忙，请稍后再试')
  }
}

// ---- SQLite ---------------------------------------------------------------------------------

export type SqliteFile = Database.Database

/** Whose turn it is on the one SQLite connection: a transaction runs alone, its own statements join it. */
class Gate {
  private held: Promise<void> | undefined
  readonly inside = new AsyncLocalStorage<true>()
  /**
   * Runs `use` once no other caller's transaction holds the connection. The check and the start
   * of `use` are one step: across an `await` between them another transaction could begin.
   */
  async when<T>(use: () => T | Promise<T>): Promise<T> {
    while (this.held && !this.inside.getStore()) await this.held
    return use()
  }
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return this.when(async () => {
      let release!: () => void
      this.held = new Promise((r) => (release = r))
      try {
        return await this.inside.run(true, fn)
      } finally {
        this.held = undefined
        release()
      }
    })
  }
}

const isSqliteBusy = (err: unknown) => err instanceof Error && 'code' in err && String((err as { code: unknown }).code).startsWith('SQLITE_BUSY')

function sqliteStatement(file: SqliteFile, gate: Gate, cache: Map<string, Database.Statement>, sql: string, mode: 'rows' | 'pluck' | 'raw'): Statement {
  const stmt = () => {
    let s = cache.get(sql)
    if (!s) cache.set(sql, (s = file.prepare(sql)))
    // a statement that returns no rows has no row form to set
    if (!s.reader) return s
    return mode === 'pluck' ? s.pluck(true) : mode === 'raw' ? s.raw(true) : s.pluck(false).raw(false)
  }
  const guarded = <T>(run: () => T): Promise<T> =>
    gate.when(() => {
      try {
        return run()
      } catch (err) {
        if (isSqliteBusy(err)) throw new DbBusy()
        throw err
      }
    })
  return {
    all: (...p) => guarded(() => stmt().all(...p) as never),
    get: (...p) => guarded(() => stmt().get(...p) as never),
    run: (...p) => guarded(() => ({ changes: stmt().run(...p).changes })),
    async *iterate(...p) {
      yield* await gate.when(() => stmt().iterate(...p) as Iterable<never>)
    },
    pluck: () => sqliteStatement(file, gate, cache, sql, 'pluck'),
    raw: () => sqliteStatement(file, gate, cache, sql, 'raw'),
  }
}

/** SQLite through one connection of this process; other processes reach the same file through their own. */
export function sqliteDb(file: SqliteFile): Db {
  const gate = new Gate()
  const cache = new Map<string, Database.Statement>()
  file.pragma('busy_timeout = 5000')
  return {
    prepare: (sql) => sqliteStatement(file, gate, cache, sql, 'rows'),
    async exec(sql) {
      await gate.when(() => file.exec(sql))
    },
    async transaction(fn) {
      if (gate.inside.getStore()) return fn()
      return gate.exclusive(async () => {
        try {
          file.exec('BEGIN IMMEDIATE')
        } catch (err) {
          if (isSqliteBusy(err)) throw new DbBusy()
          throw err
        }
        try {
          const out = await fn()
          file.exec('COMMIT')
          return out
        } catch (err) {
          if (file.inTransaction) file.exec('ROLLBACK')
          throw err
        }
      })
    },
    async applySchema(statements) {
      await gate.when(() => {
        for (const sql of statements) file.exec(sql)
      })
    },
    async columns(table) {
      return (file.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[])
    },
    async danglingReferences() {
      return (file.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[]).map((r) => ({ table: r.table, row: String(r.rowid), parent: r.parent }))
    },
    async close() {
      await gate.when(() => file.close())
    },
  }
}

// ---- PostgreSQL -----------------------------------------------------------------------------

/**
 * Our SQL as PostgreSQL reads it: `?` becomes `$1…`, and names written in camel case (the answers'
 * field names) are quoted, since PostgreSQL would fold them to lower case. Literals and quoted
 * names are left as they are. In schema statements SQLite's types become PostgreSQL's.
 */
export function forPostgres(sql: string, schema = false): string {
  let out = ''
  let n = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      let j = i + 1
      while (j < sql.length && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1
      out += sql.slice(i, j + 1)
      i = j + 1
    } else if (c === '-' && sql[i + 1] === '-') {
      const j = sql.indexOf('\n', i)
      i = j < 0 ? sql.length : j
    } else if (c === '?') {
      out += `$${++n}`
      i++
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i + 1
      while (j < sql.length && /[A-Za-z0-9_]/.test(sql[j])) j++
      const word = sql.slice(i, j)
      out += wordForPostgres(word, schema, sql.slice(j))
      i = j
    } else {
      out += c
      i++
    }
  }
  return out
}

function wordForPostgres(word: string, schema: boolean, rest: string): string {
  if (/[a-z]/.test(word) && /[A-Z]/.test(word)) return `"${word}"`
  const upper = word.toUpperCase()
  // REAL is single precision in PostgreSQL; SQLite's integers are 64 bits
  if (upper === 'REAL') return 'DOUBLE PRECISION'
  if (upper === 'INTEGER') {
    // a SQLite integer primary key numbers new rows by itself
    if (schema && /^\s+PRIMARY\s+KEY/i.test(rest)) return 'BIGINT GENERATED BY DEFAULT AS IDENTITY'
    return 'BIGINT'
  }
  // SQLite compares text byte by byte: so does the C collation, whatever the database's locale
  if (schema && upper === 'TEXT') return 'TEXT COLLATE "C"'
  return word
}

/**
 * SQLite's functions that our queries use, as PostgreSQL functions of the same name and result.
 * SQLite's printf and round work on a double's exact binary value and round half away from zero
 * (1.005 prints as 1.00, 0.125 as 0.13); `exact_decimal` gives PostgreSQL that value.
 */
export const PG_FUNCTIONS = [
  `CREATE OR REPLACE FUNCTION instr(haystack text, needle text) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT strpos(haystack, needle)::bigint $$`,
  `CREATE OR REPLACE FUNCTION julianday(day text) RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT extract(epoch FROM day::timestamp)::double precision / 86400 + 2440587.5 $$`,
  `CREATE OR REPLACE FUNCTION json_each(list text) RETURNS TABLE (value text) LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$ SELECT json_array_elements_text(list::json) $$`,
  `CREATE OR REPLACE FUNCTION exact_decimal(v double precision) RETURNS numeric LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
  DECLARE
    b bytea := float8send(v);
    hi bigint := (get_byte(b, 0)::bigint << 24) | (get_byte(b, 1) << 16) | (get_byte(b, 2) << 8) | get_byte(b, 3);
    lo bigint := (get_byte(b, 4)::bigint << 24) | (get_byte(b, 5) << 16) | (get_byte(b, 6) << 8) | get_byte(b, 7);
    e int := ((hi >> 20) & 2047)::int;
    m numeric := (hi & 1048575)::numeric * 4294967296 + lo;
    d text;
  BEGIN
    IF e = 2047 THEN RETURN NULL; END IF;
    IF e = 0 THEN e := 1; ELSE m := m + 4503599627370496; END IF;
    e := e - 1075;
    IF e >= 0 THEN
      FOR i IN 1..e LOOP m := m * 2; END LOOP;
    ELSE
      -- m / 2^k is m * 5^k / 10^k: the digits of m * 5^k with the point k places from the right
      FOR i IN 1..-e LOOP m := m * 5; END LOOP;
      d := m::text;
      IF length(d) <= -e THEN d := lpad(d, 1 - e, '0'); END IF;
      m := (left(d, length(d) + e) || '.' || right(d, -e))::numeric;
    END IF;
    RETURN CASE WHEN hi < 0 OR (hi >> 31) & 1 = 1 THEN -m ELSE m END;
  END $$`,
  // PostgreSQL's own conversion keeps 15 significant digits, which rounds as the exact value does
  // unless it falls on a tie: only then is the exact value worked out (the common case stays a
  // cheap expression, which matters because the select list is worked out for the rows an
  // OFFSET skips too)
  `CREATE OR REPLACE FUNCTION decimal_for(v double precision, places int) RETURNS numeric LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE WHEN mod(abs(v::numeric) * 10::numeric ^ places, 1) = 0.5 THEN exact_decimal(v) ELSE v::numeric END $$`,
  `CREATE OR REPLACE FUNCTION fixed_text(v double precision, places int) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE WHEN v < 0 AND round(decimal_for(v, places), places) = 0 THEN '-' ELSE '' END || round(decimal_for(v, places), places)::text $$`,
  `CREATE OR REPLACE FUNCTION round(v double precision, places bigint) RETURNS double precision LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT round(decimal_for(v, least(greatest(places, 0), 30)::int), least(greatest(places, 0), 30)::int)::double precision $$`,
  // the forms our queries use: %.Nf, %g and %%; NULL prints as 0
  `CREATE OR REPLACE FUNCTION printf_exact(fmt text, v double precision) RETURNS text LANGUAGE plpgsql IMMUTABLE PARALLEL SAFE AS $$
  DECLARE
    m text[] := regexp_match(fmt, '%(\\.(\\d+))?([fg])');
    x numeric := exact_decimal(coalesce(v, 0));
    s text;
    p int;
    e int;
    r numeric;
  BEGIN
    IF m IS NULL THEN RETURN replace(fmt, '%%', '%'); END IF;
    IF m[3] = 'f' THEN
      s := round(x, coalesce(m[2]::int, 6))::text;
      -- a negative amount that rounds to nothing keeps its sign
      IF x < 0 AND left(s, 1) <> '-' THEN s := '-' || s; END IF;
    ELSIF x = 0 THEN
      s := '0';
    ELSE
      p := greatest(coalesce(m[2]::int, 6), 1);
      e := floor(log(abs(x)))::int;
      r := round(x, p - 1 - e);
      IF abs(r) >= 10::numeric ^ (e + 1) THEN e := e + 1; r := round(x, p - 1 - e); END IF;
      IF e < -4 OR e >= p THEN
        s := trim_scale(round(r * 10::numeric ^ (-e), p - 1))::text || 'e' || CASE WHEN e < 0 THEN '-' ELSE '+' END || lpad(abs(e)::text, 2, '0');
      ELSE
        s := trim_scale(r)::text;
      END IF;
    END IF;
    RETURN replace(regexp_replace(fmt, '%(\\.\\d+)?[fg]', s), '%%', '%');
  END $$`,
  `CREATE OR REPLACE FUNCTION printf(fmt text, v double precision) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE fmt WHEN '%.2f' THEN fixed_text(coalesce(v, 0), 2) WHEN '%.1f' THEN fixed_text(coalesce(v, 0), 1) ELSE printf_exact(fmt, v) END $$`,
]

const PG_INT8 = 20
const PG_NUMERIC = 1700
const PG_BOOL = 16
/** Numbers as SQLite gives them (JavaScript numbers), truth as 1 and 0. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (v: string) => Number(v)
    if (oid === PG_BOOL) return (v: string) => (v === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

export interface PgOptions {
  url: string
  poolSize: number
  statementTimeoutMs: number
  connectTimeoutMs: number
  ssl: false | { rejectUnauthorized: boolean; ca?: string }
}

// serialisation failures and deadlocks: the transaction is run again
const RETRY_CODES = new Set(['40001', '40P01'])
const LOCK_CODES = new Set(['55P03', '57014'])
const RETRIES = 8

type Client = pg.PoolClient

export interface PgDb extends Db {
  /** Runs `fn` while no other server sets up this database (its tables, its first data). */
  setupLock<T>(fn: () => Promise<T>): Promise<T>
  /** server_version_num: 150004 for 15.4. */
  serverVersion(): Promise<number>
  /** The tables of the schema we work in. */
  tables(): Promise<string[]>
}

// pg_advisory_lock's key for setting up the database: any number no other part of ours takes
const SETUP_LOCK = 7_245_031

/** PostgreSQL through a pool; a transaction holds one client, and statements in it use that one. */
export function postgresDb(opts: PgOptions): PgDb {
  const pool = new pg.Pool({
    connectionString: opts.url,
    max: opts.poolSize,
    connectionTimeoutMillis: opts.connectTimeoutMs,
    statement_timeout: opts.statementTimeoutMs,
    ssl: opts.ssl || undefined,
    types: pgTypes as never,
    application_name: 'hengzhuyun',
  })
  // a connection dropped while idle must not end the process; the next query gets a new one
  pool.on('error', () => {})
  const current = new AsyncLocalStorage<Client>()
  const texts = new Map<string, { text: string; name?: string }>()
  const textOf = (sql: string) => {
    let t = texts.get(sql)
    if (!t) {
      // statements used again and again are prepared once per connection
      t = { text: forPostgres(sql), name: texts.size < 2000 ? `s${texts.size}` : undefined }
      texts.set(sql, t)
    }
    return t
  }

  /** Inside a transaction on its client, else on any of the pool's. */
  const on = (): pg.Pool | Client => current.getStore() ?? pool
  const direct = (text: string, values: unknown[] = []) => on().query(text, values)

  async function query(sql: string, params: unknown[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const t = textOf(sql)
    try {
      return await on().query({ text: t.text, name: t.name, values: params.map(param), ...(rowMode ? { rowMode } : {}) })
    } catch (err) {
      throw pgError(err)
    }
  }

  async function exec(sql: string): Promise<void> {
    try {
      await on().query(sql)
    } catch (err) {
      throw pgError(err)
    }
  }

  const statement = (sql: string, mode: 'rows' | 'pluck' | 'raw'): Statement => {
    const rows = async (params: unknown[]) => {
      const r = await query(sql, params, mode === 'rows' ? undefined : 'array')
      return mode === 'pluck' ? r.rows.map((x: unknown[]) => x[0]) : r.rows
    }
    return {
      all: (...p) => rows(p) as never,
      get: async (...p) => (await rows(p))[0] as never,
      run: async (...p) => ({ changes: (await query(sql, p)).rowCount ?? 0 }),
      async *iterate(...p) {
        const inTx = current.getStore()
        if (inTx) {
          yield* (await rows(p)) as never[]
          return
        }
        const client = await pool.connect()
        const cursor = client.query(new Cursor(forPostgres(sql), p.map(param), mode === 'rows' ? {} : { rowMode: 'array' }))
        try {
          for (;;) {
            const batch = await cursor.read(5000)
            if (batch.length === 0) break
            for (const r of batch) yield (mode === 'pluck' ? (r as unknown[])[0] : r) as never
          }
        } finally {
          await cursor.close().catch(() => {})
          client.release()
        }
      },
      pluck: () => statement(sql, 'pluck'),
      raw: () => statement(sql, 'raw'),
    }
  }

  return {
    prepare: (sql) => statement(sql, 'rows'),
    exec,
    async transaction(fn) {
      if (current.getStore()) return fn()
      const client = await pool.connect().catch((err) => {
        throw pgError(err)
      })
      try {
        for (let attempt = 1; ; attempt++) {
          await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
          try {
            const out = await current.run(client, fn)
            await client.query('COMMIT')
            return out
          } catch (err) {
            await client.query('ROLLBACK').catch(() => {})
            const code = (err as { code?: string }).code ?? ((err as { cause?: { code?: string } }).cause?.code)
            if (code && RETRY_CODES.has(code) && attempt < RETRIES) {
              // apart a little, so that the two do not meet again at once
              await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
              continue
            }
            if (code && RETRY_CODES.has(code)) throw new DbBusy()
            throw pgError(err)
          }
        }
      } finally {
        client.release()
      }
    },
    async applySchema(statements) {
      for (const sql of PG_FUNCTIONS) await exec(sql)
      for (const sql of statements) await exec(forPostgres(sql, true))
    },
    async setupLock(fn) {
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock($1)', [SETUP_LOCK])
        try {
          return await fn()
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [SETUP_LOCK]).catch(() => {})
        }
      } finally {
        client.release()
      }
    },
    async serverVersion() {
      return Number((await direct('SHOW server_version_num')).rows[0].server_version_num)
    },
    async tables() {
      const r = await direct("SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name")
      return r.rows.map((x) => x.table_name as string)
    },
    async columns(table) {
      const r = await direct('SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position', [table])
      return r.rows.map((x) => x.column_name as string)
    },
    async danglingReferences() {
      return []
    },
    async close() {
      if (!pool.ended) await pool.end()
    },
  }
}

// what SQLite binds as numbers and text; PostgreSQL is sent the same
const param = (v: unknown) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v)

function pgError(err: unknown): unknown {
  const code = (err as { code?: string }).code
  if (code && LOCK_CODES.has(code)) return Object.assign(new DbBusy(), { cause: err })
  return err
}

/** A connection string as it may be shown: without its password. */
export function redactedUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return 'postgres://…'
  }
}
