// SQLite beside PostgreSQL on the same county-sized data. The seeded SQLite database (the first
// argument, or one seeded here at SEED_SCALE, default 10) is moved into a database of a throwaway
// PostgreSQL cluster and the copy checked: its rows, its ledger, its answers. Then reference
// servers in processes of their own, one on each engine, answer the list requests and the shared
// answers under the same load (scripts/bench-load.mjs); last, one list answer with one server
// process against four (WORKERS=4), on each engine.
//   node --import tsx scripts/bench-engines.mjs [seeded data directory]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import pg from 'pg'
import { buildMainServer } from '../server/app'
import { checkAnswers } from '../server/db/answerCheck'
import { copyInto, tablesInOrder } from '../server/db/copy'
import { postgresDb } from '../server/db/engine'
import { checkLedger, problemCount } from '../server/db/ledgerCheck'
import { openSqliteFile, PG_DEFAULTS } from '../server/db/open'
import { logins, requests, seedCounty, urlOf } from './bench-county'
import { answered, IN_FLIGHT, load, sharedAnswers } from './bench-load.mjs'
import { runBench, startServer } from './bench-server-process.mjs'
import { databaseUrl, startCluster } from './pg-cluster.mjs'

// about 80 answers on two engines: shorter than bench-answers.mjs's 3 s each
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2)
/** PostgreSQL's req/s over SQLite's: within 2× of SQLite's throughput. */
const ENGINE_GOAL = 0.5
/** Four server processes' req/s over one's. */
const PROCESS_GOAL = 2.5
const PROCESSES = 4
const SCALED = 'capital accounts, page 1'
// 50 in flight from 4 threads leave four processes idle part of the time (shown beside)
const SCALED_LOAD = { inFlight: 100, threads: 8, seconds: SECONDS }
// a fresh server process answers its first requests of a kind slowly, until they are compiled
const WARM = { seconds: 0.5 }

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-engines-'))
const given = process.argv[2]
const dataDir = given ?? path.join(work, 'sqlite')
const servers = []
let cluster

const s = (ms) => `${(ms / 1000).toFixed(1)} s`
const since = (t) => s(performance.now() - t)

/** A reference server in a process of its own, logged in as the demo owner and administrator. */
async function serve(env) {
  const server = await startServer({ DIST_DIR: path.join(work, 'no-app'), ...env })
  servers.push(server)
  const token = async (url) => (await (await fetch(`http://127.0.0.1:${server.port}${url}`)).json()).token
  return { ...server, tokens: { owner: await token(logins.owner), admin: await token(logins.admin) } }
}

const stop = (server) =>
  new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve()
    server.child.once('exit', resolve)
    server.child.kill()
  })

// the processes that answer: the server's own, or with WORKERS its workers
const answering = (server) => {
  const pid = server.child.pid
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  return children.length > 0 ? children : [pid]
}
// user and system time from /proc, in clock ticks of 10 ms
const cpuSeconds = (pid) => {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

async function main() {
  if (!given) {
    const scale = Number(process.env.SEED_SCALE ?? 10)
    const t = performance.now()
    await (await seedCounty(dataDir, scale)).db.close()
    console.log(`\nSeeded SQLite at SEED_SCALE=${scale} in ${since(t)}`)
  }
  cluster = await startCluster()
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query('CREATE DATABASE bench')
  await admin.end()
  const url = databaseUrl(cluster.url, 'bench')
  let ok = true

  // the move, counted again on its own side
  const copy = postgresDb({ ...PG_DEFAULTS, url, statementTimeoutMs: 0 })
  const file = openSqliteFile(dataDir)
  const t0 = performance.now()
  let rows
  let tables
  try {
    rows = (await copyInto(file, copy)).rows
    tables = tablesInOrder(file)
  } finally {
    file.close()
  }
  const moved = since(t0)
  const differing = []
  for (const table of tables) {
    const there = await copy.prepare(`SELECT count(*) FROM "${table}"`).pluck().get()
    if (there !== rows[table]) differing.push(`${table} ${rows[table]} → ${there}`)
  }
  ok &&= differing.length === 0
  console.log(`\nSQLite and PostgreSQL 15 on the same data (a throwaway cluster):`)
  console.log(`  moved into PostgreSQL (copyInto) in ${moved}: ${Object.values(rows).reduce((a, b) => a + b, 0)} rows of ${tables.length} tables` +
    ` (${rows.house} houses, ${rows.fund_lx} interest rows); every table's rows counted again there: ${differing.length === 0 ? 'the same' : `NO (${differing.join(', ')})`}`)

  const t1 = performance.now()
  const ledger = await checkLedger(copy)
  const faults = problemCount(ledger)
  ok &&= faults === 0
  console.log(`  ledger on PostgreSQL: ${ledger.accounts} accounts with ${ledger.rows} rows, ${ledger.usages} usages, ${ledger.warranty} warranty accounts checked in ${since(t1)};` +
    ` every balance and total adds up: ${faults === 0 ? 'yes' : `NO (${faults} problems)`}`)
  for (const [kind, p] of Object.entries(ledger.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
  const app = buildMainServer(copy, { settings: { corsOrigins: [], dataDir: work, distDir: path.join(work, 'no-app'), logLevel: 'silent' }, logger: false })
  const adminToken = (await app.inject(logins.admin)).json().token
  const t2 = performance.now()
  const checked = await checkAnswers(async (u) => (await app.inject({ url: u, headers: { authorization: `Bearer ${adminToken}` } })).json())
  const wrong = problemCount(checked)
  ok &&= wrong === 0
  console.log(`  answers on PostgreSQL: ${checked.usages} usages, ${checked.houseVotes} house votes, ${checked.owners} owners, ${checked.projects} projects asked in ${since(t2)};` +
    ` every figure the same on every screen: ${wrong === 0 ? 'yes' : `NO (${wrong} problems)`}`)
  for (const [kind, p] of Object.entries(checked.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
  const lists = []
  for (const [name, address, as] of requests) lists.push({ name, url: await urlOf(address, copy), as })
  await app.close()
  await copy.close()

  const sqlite = await serve({ DATA_DIR: dataDir })
  const postgres = await serve({ DATA_DIR: path.join(work, 'pg'), DATABASE_URL: url })
  const asked = async (server) => [
    ...lists.map(({ name, url, as }) => ({ name, url, headers: as ? { authorization: `Bearer ${server.tokens[as]}` } : {} })),
    ...(await sharedAnswers(server.port)).map(([name, url, headers]) => ({ name: `${name}, shared`, url, headers })),
  ]
  const onPostgres = await asked(postgres)
  const pairs = (await asked(sqlite)).map((a, i) => [a, onPostgres[i]])

  // warm each answer up on both, and hold their bytes side by side
  const body = async (server, { url, headers }) => (await fetch(`http://127.0.0.1:${server.port}${url}`, { headers })).text()
  const unequal = []
  for (const [a, b] of pairs) {
    for (let i = 0; i < 2; i++) await Promise.all([body(sqlite, a), body(postgres, b)])
    if ((await body(sqlite, a)) !== (await body(postgres, b))) unequal.push(a.name)
  }
  ok &&= unequal.length === 0
  console.log(`  every answer the same bytes on both engines: ${unequal.length === 0 ? `yes (${pairs.length} answers)` : `NO (${unequal.join('; ')})`}`)

  console.log(`\n  the same answers under load (${IN_FLIGHT} in flight, compressed, ${SECONDS} s each; one server process each), PostgreSQL's req/s against SQLite's:`)
  console.log(`  ${'SQLite'.padStart(19)} ${'PostgreSQL'.padStart(19)}`)
  console.log(`  ${'req/s'.padStart(8)} ${'p99'.padStart(10)} ${'req/s'.padStart(8)} ${'p99'.padStart(10)} ${'ratio'.padStart(6)} (goal ≥ ${ENGINE_GOAL})`)
  let missed = 0
  for (const [a, b] of pairs) {
    await load(sqlite.port, a.url, a.headers, WARM)
    const lite = await load(sqlite.port, a.url, a.headers, { seconds: SECONDS })
    await load(postgres.port, b.url, b.headers, WARM)
    const post = await load(postgres.port, b.url, b.headers, { seconds: SECONDS })
    const ratio = post.rate / lite.rate
    const bad = [[lite, 'SQLite'], [post, 'PostgreSQL']].filter(([r]) => !answered(r)).map(([r, on]) => `${on}: statuses ${JSON.stringify(r.statuses)}, ${r.failed} failed`)
    const good = ratio >= ENGINE_GOAL && bad.length === 0
    if (!good) missed++
    const row = (r) => `${r.rate.toFixed(0).padStart(8)} ${`${r.p99.toFixed(1)} ms`.padStart(10)}`
    console.log(`  ${row(lite)} ${row(post)} ${ratio.toFixed(2).padStart(6)}  ${good ? '   ' : '!! '}${a.name}${bad.length ? ` (${bad.join('; ')})` : ''}`)
  }
  ok &&= missed === 0
  console.log(`  PostgreSQL within 2× of SQLite's throughput on every answer: ${missed === 0 ? 'yes' : `NO (${missed} of ${pairs.length} missed)`}`)

  // one list answer with one server process against four
  const scaled = lists.find((l) => l.name === SCALED).url
  console.log(`\n  ${SCALED} (administrator) from one server process and from ${PROCESSES} (WORKERS=${PROCESSES}), ${SECONDS} s each, with` +
    ` ${SCALED_LOAD.inFlight} in flight from ${SCALED_LOAD.threads} threads rather than ${IN_FLIGHT}, which leave ${PROCESSES} processes idle part of the time (the last line of each):`)
  for (const [engine, one, env] of [['SQLite', sqlite, { DATA_DIR: dataDir }], ['PostgreSQL', postgres, { DATA_DIR: path.join(work, 'pg'), DATABASE_URL: url }]]) {
    const four = await serve({ ...env, WORKERS: String(PROCESSES) })
    /** Req/s and p99 of the answer, and how busy each answering process was meanwhile. */
    const measure = async (server, how) => {
      const headers = { authorization: `Bearer ${server.tokens.admin}` }
      const pids = answering(server)
      const before = pids.map(cpuSeconds)
      const r = await load(server.port, scaled, headers, how)
      const busy = pids.map((pid, i) => (((cpuSeconds(pid) - before[i]) / how.seconds) * 100).toFixed(0))
      return { ...r, busy: `${busy.join(' ')}%`, bad: !answered(r) }
    }
    // also the first connections, which may come before every worker listens
    for (const server of [one, four]) await measure(server, { ...SCALED_LOAD, seconds: 1 })
    const r1 = await measure(one, SCALED_LOAD)
    const r4 = await measure(four, SCALED_LOAD)
    const at50 = await measure(four, { seconds: SECONDS })
    await stop(four)
    const ratio = r4.rate / r1.rate
    const good = ratio >= PROCESS_GOAL && !r1.bad && !r4.bad
    ok &&= good
    const figure = (r) => `${r.rate.toFixed(0).padStart(7)} req/s, p99 ${`${r.p99.toFixed(1)} ms`.padStart(9)}, processes busy ${r.busy}`
    const line = (first, label, r, after = '') => console.log(`  ${first.padEnd(11)}${label.padEnd(27)}${figure(r)}${after}`)
    line(engine, '1 process', r1)
    line(good ? '' : '!!', `${PROCESSES} processes`, r4, `: ${ratio.toFixed(2)}× (goal ≥ ${PROCESS_GOAL}×)` +
      `${r1.bad || r4.bad ? ` (statuses ${JSON.stringify(r1.statuses)} → ${JSON.stringify(r4.statuses)})` : ''}`)
    line('', `${PROCESSES} processes, ${IN_FLIGHT} in flight`, at50)
  }
  console.log(`\n  PostgreSQL beside SQLite, every figure at its goal: ${ok ? 'yes' : 'NO'}`)
  return ok
}

runBench(main, async () => {
  await Promise.all(servers.map(stop))
  cluster?.stop()
  fs.rmSync(work, { recursive: true, force: true })
})
