// SQLite beside PostgreSQL on the same county-sized data. The seeded SQLite database (the first
// argument, or one seeded here at SEED_SCALE, default 10) is moved into a database of a throwaway
// PostgreSQL cluster and the copy checked: its rows, its ledger, its answers. Then a reference
// server on each engine, in a process of its own, answers every list request and shared answer:
// the same bytes from both, then under the same load (scripts/bench-load.mjs). Last, one list
// answer from one server process and from four (WORKERS=4), on each engine.
//   node --import tsx scripts/bench-engines.mjs [seeded data directory]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildMainServer } from '../server/app'
import { checkAnswers } from '../server/db/answerCheck'
import { copyInto, tablesInOrder } from '../server/db/copy'
import { postgresDb } from '../server/db/engine'
import { checkLedger, problemCount } from '../server/db/ledgerCheck'
import { openSqliteFile, PG_DEFAULTS } from '../server/db/open'
import { clusterDatabase } from '../server/testing'
import { logins, requests, seedCounty, urlOf } from './bench-county'
import { answered, IN_FLIGHT, load, sharedAnswers } from './bench-load.mjs'
import { runBench, startServer } from './bench-server-process.mjs'
import { startCluster } from './pg-cluster.mjs'

// about 80 answers on two engines: shorter than bench-answers.mjs's 3 s each
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2)
/** PostgreSQL's req/s over SQLite's: within 2× of SQLite's throughput. */
const ENGINE_GOAL = 0.5
/** Four server processes' req/s over one's. */
const PROCESS_GOAL = 2.5
const PROCESSES = 4
const SCALED = 'capital accounts, page 1'
// when 50 in flight leave four processes idle part of the time: twice as many, from more threads
const MORE_LOAD = { inFlight: 2 * IN_FLIGHT, threads: 8, seconds: SECONDS }
// a fresh server process answers its first requests of a kind slowly, until they are compiled
const WARM = { seconds: 0.5 }

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-engines-'))
const given = process.argv[2]
const dataDir = given ?? path.join(work, 'sqlite')
const servers = []
let cluster
// the cluster goes even when the bench is interrupted
process.on('exit', () => cluster?.stop())
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))

const since = (t) => `${((performance.now() - t) / 1000).toFixed(1)} s`
const pct = (n) => `${(n * 100).toFixed(0)}%`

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
// the whole machine's clock ticks since it started, and those not idle (irq, softirq and steal count as busy)
const machineTicks = () => {
  const [user, nice, system, idle, iowait, ...rest] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].split(/\s+/).slice(1).map(Number)
  const all = user + nice + system + idle + iowait + rest.slice(0, 3).reduce((a, b) => a + b, 0)
  return { all, busy: all - idle - iowait }
}
// a process's user and system time from /proc, in clock ticks of 10 ms
const cpuSeconds = (pid) => {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  return (Number(fields[11]) + Number(fields[12])) / 100
}

/** Moves the SQLite database into `url` and checks the copy; answers whether it holds, and the list requests' addresses. */
async function moveAndCheck(url) {
  const copy = postgresDb({ ...PG_DEFAULTS, url, statementTimeoutMs: 0 })
  try {
    const version = await copy.serverVersion()
    const file = await openSqliteFile(dataDir)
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
    console.log(`\nSQLite beside PostgreSQL ${Math.floor(version / 10000)}.${version % 10000} (a throwaway cluster) on the same data:`)
    console.log(`  moved into PostgreSQL (copyInto) in ${moved}: ${Object.values(rows).reduce((a, b) => a + b, 0)} rows of ${tables.length} tables` +
      ` (${rows.house} houses, ${rows.fund_lx} interest rows); every table's rows counted again there: ${differing.length === 0 ? 'the same' : `NO (${differing.join(', ')})`}`)

    const t1 = performance.now()
    const ledger = await checkLedger(copy)
    const faults = problemCount(ledger)
    console.log(`  ledger on PostgreSQL: ${ledger.accounts} accounts with ${ledger.rows} rows, ${ledger.usages} usages, ${ledger.warranty} warranty accounts checked in ${since(t1)};` +
      ` every balance and total adds up: ${faults === 0 ? 'yes' : `NO (${faults} problems)`}`)
    for (const [kind, p] of Object.entries(ledger.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)

    const app = buildMainServer(copy, { settings: { corsOrigins: [], dataDir: work, distDir: path.join(work, 'no-app'), logLevel: 'silent' }, logger: false })
    const admin = (await app.inject(logins.admin)).json().token
    const t2 = performance.now()
    const answers = await checkAnswers(async (u) => (await app.inject({ url: u, headers: { authorization: `Bearer ${admin}` } })).json())
    const wrong = problemCount(answers)
    console.log(`  answers on PostgreSQL: ${answers.usages} usages, ${answers.houseVotes} house votes, ${answers.owners} owners, ${answers.projects} projects asked in ${since(t2)};` +
      ` every figure the same on every screen: ${wrong === 0 ? 'yes' : `NO (${wrong} problems)`}`)
    for (const [kind, p] of Object.entries(answers.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
    await app.close()

    const lists = []
    for (const [name, address, as] of requests) lists.push({ name, url: await urlOf(address, copy), as })
    return { ok: differing.length === 0 && faults === 0 && wrong === 0, lists }
  } finally {
    await copy.close()
  }
}

/** Every list request and shared answer on both servers: the same bytes, then under the same load. */
async function sideBySide(sqlite, postgres, lists) {
  const asked = async (server) => [
    ...lists.map(({ name, url, as }) => ({ name, url, headers: as ? { authorization: `Bearer ${server.tokens[as]}` } : {} })),
    ...(await sharedAnswers(server.port)).map(([name, url, headers]) => ({ name: `${name}, shared`, url, headers })),
  ]
  const onPostgres = await asked(postgres)
  const pairs = (await asked(sqlite)).map((a, i) => [a, onPostgres[i]])

  const body = async (server, { url, headers }) => (await fetch(`http://127.0.0.1:${server.port}${url}`, { headers })).text()
  const unequal = []
  for (const [a, b] of pairs) if ((await body(sqlite, a)) !== (await body(postgres, b))) unequal.push(a.name)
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
  console.log(`  PostgreSQL within 2× of SQLite's throughput on every answer: ${missed === 0 ? 'yes' : `NO (${missed} of ${pairs.length} missed)`}`)
  return unequal.length === 0 && missed === 0
}

/** One list answer from `one` (a server of one process) and from PROCESSES processes on the same database (`env`). */
async function moreProcesses(engine, one, env, url) {
  const four = await serve({ ...env, WORKERS: String(PROCESSES) })
  /** Req/s and p99 of the answer, how busy each answering process was meanwhile (1 = a core), and the machine's busy cores. */
  const measure = async (server, how) => {
    const headers = { authorization: `Bearer ${server.tokens.admin}` }
    const pids = answering(server)
    const before = pids.map(cpuSeconds)
    const machine = machineTicks()
    const r = await load(server.port, url, headers, how)
    const after = machineTicks()
    const cores = ((after.busy - machine.busy) / (after.all - machine.all)) * os.cpus().length
    return { ...r, busy: pids.map((pid, i) => (cpuSeconds(pid) - before[i]) / how.seconds), cores, bad: !answered(r) }
  }
  const mean = (busy) => busy.reduce((a, b) => a + b, 0) / busy.length
  const runs = []
  const run = async (label, how) => {
    const r1 = await measure(one, how)
    const r4 = await measure(four, how)
    runs.push({ label, r1, r4, ratio: r4.rate / r1.rate })
    return runs.at(-1)
  }
  try {
    // also the first connections, which may come before every worker listens
    for (const server of [one, four]) await measure(server, { ...MORE_LOAD, seconds: 1 })
    const first = await run(`${IN_FLIGHT} in flight`, { seconds: SECONDS })
    if (mean(first.r4.busy) < 0.9 * first.r1.busy[0]) {
      await run(`${MORE_LOAD.inFlight} in flight from ${MORE_LOAD.threads} threads, as at ${IN_FLIGHT} the ${PROCESSES} were ${pct(mean(first.r4.busy))} busy against the one's ${pct(first.r1.busy[0])}`, MORE_LOAD)
    }
    const best = runs.reduce((a, b) => (b.ratio > a.ratio ? b : a))
    const bad = runs.some((r) => r.r1.bad || r.r4.bad)
    const good = best.ratio >= PROCESS_GOAL && !bad
    const figure = (r) => `${r.rate.toFixed(0).padStart(7)} req/s, p99 ${`${r.p99.toFixed(1)} ms`.padStart(9)}, busy ${r.busy.map(pct).join(' ')}; the machine ${r.cores.toFixed(1)} of ${os.cpus().length} cores`
    for (const r of runs) {
      console.log(`  ${engine.padEnd(12)}${r.label}:`)
      console.log(`  ${''.padEnd(12)}1 process   ${figure(r.r1)}`)
      console.log(`  ${(r === best && !good ? '!!' : '').padStart(10)}  ${PROCESSES} processes ${figure(r.r4)}: ${r.ratio.toFixed(2)}×` +
        `${r === best ? ` (goal ≥ ${PROCESS_GOAL}×${runs.length > 1 ? ', the better of the two' : ''})` : ''}${r.r1.bad || r.r4.bad ? ` (statuses ${JSON.stringify(r.r1.statuses)} → ${JSON.stringify(r.r4.statuses)})` : ''}`)
    }
    return good
  } finally {
    await stop(four)
  }
}

async function main() {
  if (!given) {
    const scale = Number(process.env.SEED_SCALE ?? 10)
    const t = performance.now()
    await (await seedCounty(dataDir, scale)).db.close()
    console.log(`\nSeeded SQLite at SEED_SCALE=${scale} in ${since(t)}`)
  }
  cluster = await startCluster()
  const { url } = await clusterDatabase(cluster.url, 'bench')

  const { ok: copied, lists } = await moveAndCheck(url)
  const onSqlite = { DATA_DIR: dataDir }
  const onPostgres = { DATA_DIR: path.join(work, 'pg'), DATABASE_URL: url }
  const sqlite = await serve(onSqlite)
  const postgres = await serve(onPostgres)
  const engines = await sideBySide(sqlite, postgres, lists)

  console.log(`\n  ${SCALED} (administrator) from one server process and from ${PROCESSES} (WORKERS=${PROCESSES}), ${SECONDS} s each, ${IN_FLIGHT} in flight,` +
    ` and ${MORE_LOAD.inFlight} too when ${IN_FLIGHT} leave the ${PROCESSES} idle part of the time (on average busy less than 0.9 of the one):`)
  const scaled = lists.find((l) => l.name === SCALED).url
  const scales = [await moreProcesses('SQLite', sqlite, onSqlite, scaled), await moreProcesses('PostgreSQL', postgres, onPostgres, scaled)]

  const ok = copied && engines && scales.every(Boolean)
  console.log(`\n  PostgreSQL beside SQLite, every figure at its goal: ${ok ? 'yes' : 'NO'}`)
  return ok
}

runBench(main, async () => {
  await Promise.all(servers.map(stop))
  cluster?.stop()
  fs.rmSync(work, { recursive: true, force: true })
})
