// List pages of the reference server at county scale: seeds a temporary database at SEED_SCALE
// (default 10), checks that its money adds up, and times each list request in-process, against
// the 10 ms budget; then the answers under load beside a static file (scripts/bench-answers.mjs),
// and the same database copied into PostgreSQL beside SQLite (scripts/bench-engines.mjs).
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildMainServer } from '../server/app'
import { checkAnswers } from '../server/db/answerCheck'
import { checkLedger, problemCount } from '../server/db/ledgerCheck'
import { logins, requests, seedCounty, urlOf } from './bench-county'

const BUDGET_MS = 10
/**
 * The default of 10 applies when this script is run directly; scripts/bench.mjs passes 30 unless
 * SEED_SCALE is already set.
 */
const scale = Number(process.env.SEED_SCALE ?? 10)
/**
 * Created as the module loads and shared by the seeding, the app and both follow-up scripts, so it
 * may only be removed once the whole chain below has ended.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-db-'))

/**
 * Resolves true only if the ledger, the answers and every timed request are good. A problem in one
 * part is printed and the rest still runs, so a single run reports everything.
 */
async function main(): Promise<boolean> {
  const t0 = performance.now()
  const { db } = await seedCounty(dataDir, scale)
  const counts: string[] = []
  for (const t of ['project', 'house', 'fund_account', 'fund_in', 'fund_lx', 'fund_use_house']) counts.push(`${await db.prepare(`SELECT count(*) FROM ${t}`).pluck().get()} ${t}`)
  console.log(`\nReference server at SEED_SCALE=${scale} (${counts.join(', ')}; seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s):`)
  const t1 = performance.now()
  const ledger = await checkLedger(db)
  const faults = problemCount(ledger)
  console.log(`  ledger: ${ledger.accounts} accounts with ${ledger.rows} rows, ${ledger.usages} usages, ${ledger.votes} votes, ${ledger.warranty} warranty accounts` +
    ` checked in ${((performance.now() - t1) / 1000).toFixed(1)} s; every account's balance = deposits + interest - usage - refunds` +
    ` and every total the sum of its rows: ${faults === 0 ? 'yes' : `NO (${faults} problems)`}`)
  for (const [kind, p] of Object.entries(ledger.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
  const app = buildMainServer(db, { settings: { corsOrigins: [], dataDir, distDir: path.join(dataDir, 'none'), logLevel: 'silent' }, logger: false })
  // Both logins happen once, before any timing, so their cost stays out of the figures; a request
  // that names neither role is sent without a token.
  const tokens = { owner: (await app.inject(logins.owner)).json().token as string, admin: (await app.inject(logins.admin)).json().token as string }
  const t2 = performance.now()
  const answers = await checkAnswers(async (url) => (await app.inject({ url, headers: { authorization: `Bearer ${tokens.admin}` } })).json())
  const wrong = problemCount(answers)
  console.log(`  answers: ${answers.usages} usages with ${answers.households} households (${answers.largeUsages} of more than 100), ${answers.houseVotes} house votes,` +
    ` ${answers.toDo} to-do items, ${answers.owners} owners, ${answers.phones} telephone numbers, ${answers.projects} projects` +
    ` asked in ${((performance.now() - t2) / 1000).toFixed(1)} s; every figure the same on every screen: ${wrong === 0 ? 'yes' : `NO (${wrong} problems)`}`)
  for (const [kind, p] of Object.entries(answers.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
  let ok = true
  for (const [name, address, as] of requests) {
    const url = await urlOf(address, db)
    const headers = as ? { authorization: `Bearer ${tokens[as]}` } : {}
    const times: number[] = []
    let status = 0
    let result = ''
    for (let i = 0; i < 15; i++) {
      const t = performance.now()
      // `inject` hands the request to the app without a socket, so the time holds no network cost;
      // parsing the JSON comes after the clock is read.
      const res = await app.inject({ url, headers })
      times.push(performance.now() - t)
      status = res.statusCode
      result = res.json().result
    }
    // The comparator is needed because a plain sort compares numbers as text, putting 10.2 before
    // 9.8. With 15 runs the median is index 7, so a few slow first runs do not decide the figure.
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    // A quick error answer must not count as a fast page, hence the status and result checks
    // beside the time; both come from the last run.
    const good = median < BUDGET_MS && status === 200 && result === 'success'
    // Once false, `ok` stays false, yet the later requests are still measured and printed.
    ok &&= good
    console.log(`  ${median.toFixed(2).padStart(7)} ms  ${good ? '   ' : '!! '}${name}${result === 'success' ? '' : ` (${result})`}`)
  }
  // Closed before `main` resolves, because the scripts started next work on the same data
  // directory.
  await app.close()
  await db.close()
  console.log(`\n  every list page under ${BUDGET_MS} ms: ${ok ? 'yes' : 'NO'}`)
  return ok && faults === 0 && wrong === 0
}

/**
 * `args` are flags for Node and go before the script, which receives the data directory as its own
 * argument. The call blocks until the script ends; one killed by a signal has status null and
 * counts as failed.
 */
const after = (script: string, ...args: string[]) => spawnSync(process.execPath, [...args, script, dataDir], { stdio: 'inherit' }).status === 0

// `after(...)` stands left of `&& ok` so that each script runs even when an earlier part missed
// its goal.
main()
  // then the same database under load, each answer beside a static file (scripts/bench-answers.mjs)
  .then((ok) => after('scripts/bench-answers.mjs') && ok)
  // and copied into PostgreSQL, beside SQLite (scripts/bench-engines.mjs)
  .then((ok) => after('scripts/bench-engines.mjs', '--import', 'tsx') && ok)
  .then((ok) => (process.exitCode = ok ? 0 : 1))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    // Setting the exit code instead of calling `process.exit` lets the `finally` step still delete
    // the temporary directory. An error thrown in `main` lands here directly, skipping both
    // scripts.
    process.exitCode = 1
  })
  .finally(() => fs.rmSync(dataDir, { recursive: true, force: true }))
