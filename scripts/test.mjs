// Every test: type check, unit and server tests, the server tests again on PostgreSQL, browser
// tests (with a short run against a server on PostgreSQL); ends with "N passed, N failed".
// PostgreSQL is a throwaway cluster started here and stopped at the end, pass or fail.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { startCluster } from './pg-cluster.mjs'

const results = { passed: 0, failed: 0 }
/**
 * A process that could not start or was ended by a signal has a null status, which counts as 1, a
 * failure.
 */
const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

/**
 * Gives undefined for a file that is absent or cut short, so callers treat a runner that died
 * early as failed.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** Vitest with a JSON report, counted into the results. */
function vitest(args, env = {}) {
  const out = '.vitest-results.json'
  fs.rmSync(out, { force: true })
  const status = run('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${out}`], env)
  const report = readJson(out)
  if (report) {
    results.passed += report.numPassedTests
    results.failed += report.numFailedTests
    if (status !== 0 && report.numFailedTests === 0) results.failed += 1
  } else results.failed += 1
}

let cluster
const stopCluster = () => cluster?.stop()
process.on('exit', stopCluster)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(130))

console.log('\n== type check ==')
if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) results.passed += 1
else results.failed += 1

console.log('\n== unit and server tests (SQLite) ==')
vitest([])

console.log('\n== PostgreSQL ==')
try {
  cluster = await startCluster()
  console.log(`throwaway cluster on port ${cluster.port}`)
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
  results.failed += 1
}

if (cluster) {
  console.log('\n== server tests on PostgreSQL ==')
  vitest(['--project', 'server'], { TEST_DATABASE_URL: cluster.url })
}

console.log('\n== browser tests ==')
fs.rmSync('.pw-results.json', { force: true })
const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: '.pw-results.json',
  ...(cluster ? { E2E_PG_CLUSTER: cluster.url } : {}),
})
const e2e = readJson('.pw-results.json')
if (e2e?.stats) {
  results.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
  results.failed += e2e.stats.unexpected
  if (e2eStatus !== 0 && e2e.stats.unexpected === 0) results.failed += 1
} else results.failed += 1

stopCluster()
const summary = `${results.passed} passed, ${results.failed} failed`
fs.writeFileSync('.test-summary', summary + '\n')
console.log(`\n${summary}`)
process.exit(results.failed === 0 ? 0 : 1)
