// `npm run db:copy -- --to postgres://user@host:port/db`: copies the SQLite database of the data
// directory (DATA_DIR, as for `npm start`) into an empty PostgreSQL database, then checks the
// copy: the same rows in every table, and the ledger adding up. The source is only read.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { postgresDb, redactedUrl } from '../server/db/engine'
import { copyInto, tablesInOrder } from '../server/db/copy'
import { checkLedger, problemCount } from '../server/db/ledgerCheck'
import { PG_DEFAULTS } from '../server/db/open'
import { readSettings } from '../server/settings'

function fail(msg: string): never {
  console.error(msg)
  process.exit(1)
}

async function main() {
  const args = process.argv.slice(2)
  const at = args.indexOf('--to')
  const to = at >= 0 ? args[at + 1] : undefined
  if (!to || args.length !== 2) fail('用法: npm run db:copy -- --to postgres://用户@主机:端口/数据库')
  let settings
  try {
    settings = readSettings({ ...process.env, DATABASE_URL: to })
  } catch (err) {
    fail((err as Error).message)
  }
  const file = path.join(settings.dataDir, 'hengzhuyun.sqlite')
  if (!fs.existsSync(file)) fail(`没有可复制的数据库: ${file}（DATA_DIR 指向数据目录）`)
  const where = redactedUrl(to)
  const source = new Database(file, { readonly: true, fileMustExist: true })
  const target = postgresDb({
    ...PG_DEFAULTS,
    url: to,
    poolSize: 8,
    connectTimeoutMs: settings.dbConnectTimeoutMs,
    ssl: settings.dbSsl,
    // a whole table in one statement may take a while
    statementTimeoutMs: 0,
  })
  try {
    let existing: string[]
    try {
      const version = await target.serverVersion()
      if (version < 150000) fail(`PostgreSQL ${Math.floor(version / 10000)} 太旧：需要 15 或更新的版本`)
      existing = await target.tables()
    } catch (err) {
      fail(`无法连接数据库 ${where}: ${(err as { code?: string }).code ?? (err as Error).message}`)
    }
    if (existing.length > 0) {
      fail(`目标数据库 ${where} 已有 ${existing.length} 张表（${existing.slice(0, 5).join(', ')}${existing.length > 5 ? ' …' : ''}），拒绝复制：请指定一个空的数据库`)
    }
    console.log(`复制 ${file} → ${where}`)
    const started = Date.now()
    const { rows } = await copyInto(source, target, (table, n) => console.log(`  ${table}: ${n} 行`))
    console.log(`已复制 ${Object.values(rows).reduce((a, b) => a + b, 0)} 行，用时 ${((Date.now() - started) / 1000).toFixed(1)} 秒`)

    // the copy, counted again on its own side
    const differing: string[] = []
    for (const table of tablesInOrder(source)) {
      const there = await target.prepare(`SELECT count(*) FROM "${table}"`).pluck().get<number>()
      if (there !== rows[table]) differing.push(`${table}: 源 ${rows[table]} 行，目标 ${there} 行`)
    }
    if (differing.length > 0) fail(`行数不一致:\n${differing.join('\n')}`)
    console.log('行数: 每张表一致')
    const ledger = await checkLedger(target)
    const problems = problemCount(ledger)
    if (problems > 0) fail(`账目检查发现 ${problems} 处问题: ${JSON.stringify(ledger.problems, null, 2)}`)
    console.log(`账目检查: 通过（${ledger.accounts} 个账户，${ledger.rows} 条账目）`)
    console.log(`现在可以 DATABASE_URL=${where} npm start（密码照原样填写）`)
  } finally {
    source.close()
    await target.close()
  }
}

main().catch((err) => fail(err instanceof Error ? err.message : String(err)))
