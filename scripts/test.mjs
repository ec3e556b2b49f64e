// Every test: type check, unit and server tests, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'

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

console.log('\n== type check ==')
if (run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) results.passed += 1
else results.failed += 1

console.log('\n== unit and server tests ==')
// Results left from an earlier run would otherwise be counted again if vitest stopped before
// writing new ones.
fs.rmSync('.vitest-results.json', { force: true })
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=.vitest-results.json'])
const unit = readJson('.vitest-results.json')
if (unit) {
  results.passed += unit.numPassedTests
  results.failed += unit.numFailedTests
  // An error outside any test fails the run without a failed test: 40 passed, 0 failed and exit
  // status 1 become "40 passed, 1 failed".
  if (unitStatus !== 0 && unit.numFailedTests === 0) results.failed += 1
} else results.failed += 1

console.log('\n== browser tests ==')
fs.rmSync('.pw-results.json', { force: true })
const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: '.pw-results.json' })
const e2e = readJson('.pw-results.json')
if (e2e?.stats) {
  // A test that passed on a retry is flaky and counts as passed; skipped ones enter neither
  // number.
  results.passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
  results.failed += e2e.stats.unexpected
  if (e2eStatus !== 0 && e2e.stats.unexpected === 0) results.failed += 1
} else results.failed += 1

const summary = `${results.passed} passed, ${results.failed} failed`
fs.writeFileSync('.test-summary', summary + '\n')
console.log(`\n${summary}`)
process.exit(results.failed === 0 ? 0 : 1)
