// Server answers under load, each as a ratio to a static file of the same server in the same run:
// the reference server in a process of its own on a database seeded already (its directory is
// the first argument), requests from worker threads with 50 in flight over kept-alive
// connections, asking for compression as a browser does. The static file is a 4 KB hashed
// script with its brotli and gzip forms beside it, as the build writes them; it is measured
// before and after the answers, and each answer is set against the mean of the two.
//   node scripts/bench-answers.mjs <seeded data directory> [checkout whose server to run]
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { runBench, startServer as startProcess } from './bench-server-process.mjs'

/**
 * The total over all workers, not the number per worker; load() divides it among them.
 */
const IN_FLIGHT = 50
const WORKERS = 4
/**
 * Length of one load() call. A full run makes up to 14 of them (warm-up, static before, 11
 * answers, static after), so about 42 s at the default of 3.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const dataDir = process.argv[2]
const root = path.resolve(process.argv[3] ?? '.')
// Checked before the temporary directory is made, so a wrong call leaves nothing behind to remove.
if (!dataDir) throw new Error('usage: bench-answers.mjs <seeded data directory> [checkout]')

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-answers-'))
const dist = path.join(work, 'dist')
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
// 4 KB of script that compresses as scripts do
const lines = []
// The random strings keep the file from shrinking to almost nothing, while the repeated text
// around them still compresses. The text is ASCII, so the cut at 4096 characters below gives
// exactly 4096 bytes; a statement cut in half does no harm, as the script is only served and never
// run.
while (lines.join('\n').length < 4096) lines.push(`export const v${lines.length} = ${JSON.stringify(randomBytes(12).toString('base64'))} + String(${lines.length});`)
const script = Buffer.from(lines.join('\n').slice(0, 4096))
const STATIC = '/assets/bench-a1b2c3d4.js'
fs.writeFileSync(path.join(dist, STATIC), script)
fs.writeFileSync(path.join(dist, `${STATIC}.br`), brotliCompressSync(script))
fs.writeFileSync(path.join(dist, `${STATIC}.gz`), gzipSync(script, { level: 9 }))

/**
 * `root` becomes the server's working directory, from which it loads server/main.ts, so the same
 * client code can measure another checkout.
 */
const startServer = () => startProcess({ DATA_DIR: dataDir, DIST_DIR: dist }, root)

/**
 * Worker source kept as text and started with `eval`, hence `require` instead of imports. Each of
 * the `inFlight` loops sends its next request only once the last has ended, which holds the number
 * in flight steady. Requests begun before the deadline still finish and count. A request that
 * errors goes into `failed` and leaves no time behind.
 */
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { port, path, headers, inFlight, seconds } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: inFlight })
const times = []
let bytes = 0, failed = 0, statuses = {}
const end = Date.now() + seconds * 1000
const one = () => new Promise((resolve) => {
  const t = process.hrtime.bigint()
  const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
    statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1
    res.on('data', (c) => { bytes += c.length })
    res.on('end', () => { times.push(Number(process.hrtime.bigint() - t) / 1e6); resolve() })
  })
  req.on('error', () => { failed++; resolve() })
})
const loop = async () => { while (Date.now() < end) await one() }
Promise.all(Array.from({ length: inFlight }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ times, bytes, failed, statuses }) })
`

/**
 * Puts one address under load for SECONDS from all workers at once and merges their figures into a
 * rate, a 99th percentile, the mean body size and the status counts.
 */
async function load(port, url, headers = {}) {
  const all = { 'accept-encoding': 'gzip, deflate, br', ...headers }
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, i) => {
      // The remainder goes to the first workers: 50 over 4 gives 13, 13, 12 and 12.
      const inFlight = Math.floor(IN_FLIGHT / WORKERS) + (i < IN_FLIGHT % WORKERS ? 1 : 0)
      const w = new Worker(WORKER, { eval: true, workerData: { port, path: url, headers: all, inFlight, seconds: SECONDS } })
      // A worker posts once, at its end. One that throws rejects the whole load, and with it the
      // bench, so no figure is made from part of the workers.
      return new Promise((resolve, reject) => {
        w.once('message', resolve)
        w.once('error', reject)
      })
    }),
  )
  // The comparison function is needed because a plain sort orders numbers as text, with 10 before
  // 9, and the percentile is read by position.
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b)
  const statuses = {}
  for (const r of results) for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v
  // With 30000 answers in 3 s the rate is 10000 and p99 is the entry at index 29700. http.get does
  // not decompress, so `bytes` is the body size as sent. With no answers at all, the fallbacks
  // give 0 instead of undefined or NaN.
  return {
    rate: times.length / SECONDS,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    bytes: results.reduce((s, r) => s + r.bytes, 0) / Math.max(1, times.length),
    failed: results.reduce((s, r) => s + r.failed, 0),
    statuses,
  }
}

/**
 * Resident memory of a process in MB, read from Linux's /proc; on a system without it the read
 * throws and the bench ends as failed.
 */
const rss = (pid) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

const P = '/pvmxapp/projectInfoApp.action?classInfo='
const e = encodeURIComponent

async function main() {
  const server = await startServer()
  const port = server.port
  try {
    // For the preparing requests only; the timed ones go through load().
    const get = async (url, headers = {}) => {
      const res = await fetch(`http://127.0.0.1:${port}${url}`, { headers })
      return { res, body: await res.text() }
    }
    const admin = JSON.parse((await get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=admin&userLoginPwd=bench-only`)).body).token
    const map = `${P}PROJALLLIST&cityCd=01`
    // The ETag is fetched before the table is built because the repeat request must send it back;
    // without one that row is left out.
    const etag = (await get(map)).res.headers.get('etag')
    const answers = [
      ['yearly statistics (yearFundStat)', '/pvmxapp/fundSummaryInfoAction.action?yearFundStat', {}, 1],
      ['fund summary, page 1', `${P}FUNDSTATLIST&pageno=1`, {}, 1],
      ['map projects (PROJALLLIST)', map, {}, 0.5],
      ...(etag ? [['map projects, asked again with its ETag', map, { 'if-none-match': etag }, 1]] : []),
      ['area list', '/pvmxapp/mapInfoAction.action?areaMapSite=', {}, 1],
      ['search without hits', `/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${e('无此词')}&pageno=1&perPageno=10`, {}, 0.5],
      ['search, page 3', `/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${e('维修')}&pageno=3&perPageno=10`, {}, 0.5],
      ['buildings, page 650', `${P}BUILDLIST&pageno=650`, {}, 0.5],
      ['estates, page 100', `${P}PROJLIST&pageno=100`, {}, 0.5],
      ['recommended news (2 KB)', '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=1', {}, 0.5],
      ['capital accounts, page 100000 (administrator)', `${P}FUNDLIST&pageno=100000&searchVal=&houseNo=&projectName=`, { authorization: `Bearer ${admin}` }, 0.5],
    ]
    // warm both sides up
    await load(port, STATIC)
    // The warm-up result just before is thrown away, so start-up costs don't lower the reference
    // rate.
    const before = await load(port, STATIC)
    const rssStart = rss(server.child.pid)
    const rows = []
    // Awaited one by one: answers loaded side by side would share the server and spoil each
    // other's rates.
    for (const [name, url, headers, goal] of answers) rows.push({ name, goal, ...(await load(port, url, headers)) })
    const after = await load(port, STATIC)
    const rssEnd = rss(server.child.pid)
    // If the static file gives 20000 and then 18000 req/s, the reference is 19000, and an answer
    // at 9500 has the ratio 0.50.
    const reference = (before.rate + after.rate) / 2

    console.log(`\nAnswers under load (${IN_FLIGHT} in flight, ${SECONDS} s each), as a ratio to a 4 KB hashed script (${before.rate.toFixed(0)} and ${after.rate.toFixed(0)} req/s before and after):`)
    console.log(`  ${'ratio'.padStart(6)} ${'goal'.padStart(5)} ${'req/s'.padStart(8)} ${'p99'.padStart(9)} ${'bytes'.padStart(8)}`)
    let ok = true
    for (const r of rows) {
      const ratio = r.rate / reference
      // An error can be answered very fast, so any status but 200 or 304, or a single failed
      // request, fails the row whatever its ratio. Object keys are strings, hence the quoted
      // statuses.
      const bad = Object.keys(r.statuses).some((s) => !['200', '304'].includes(s)) || r.failed > 0
      const good = ratio >= r.goal && !bad
      ok &&= good
      console.log(`  ${ratio.toFixed(2).padStart(5)}× ${`${r.goal}×`.padStart(5)} ${r.rate.toFixed(0).padStart(8)} ${`${r.p99.toFixed(1)} ms`.padStart(9)} ${r.bytes.toFixed(0).padStart(8)}  ${good ? '   ' : '!! '}${r.name}${bad ? ` (statuses ${JSON.stringify(r.statuses)}, ${r.failed} failed)` : ''}`)
    }
    console.log(`  server memory: ${rssStart.toFixed(0)} MB before the answers, ${rssEnd.toFixed(0)} MB after`)
    console.log(`\n  every answer at its goal: ${ok ? 'yes' : 'NO'}`)
    return ok
  } finally {
    // Also reached when a load throws; a server left running would outlive the bench and keep the
    // database open.
    server.child.kill()
  }
}

runBench(main, () => fs.rmSync(work, { recursive: true, force: true }))
