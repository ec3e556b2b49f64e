// Server answers under load, each as a ratio to a static file of the same server in the same run:
// the reference server in a process of its own on a database seeded already (its directory is
// the first argument), requests from worker threads with 50 in flight over kept-alive
// connections, asking for compression as a browser does (scripts/bench-load.mjs). The static
// file is a 4 KB hashed script with its brotli and gzip forms beside it, as the build writes
// them; it is measured before and after the answers, and each answer is set against the mean of
// the two.
//   node scripts/bench-answers.mjs <seeded data directory> [checkout whose server to run]
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { answered, IN_FLIGHT, load, SECONDS, sharedAnswers } from './bench-load.mjs'
import { runBench, startServer as startProcess } from './bench-server-process.mjs'

const dataDir = process.argv[2]
const root = path.resolve(process.argv[3] ?? '.')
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
 * Resident memory of a process in MB, read from Linux's /proc; on a system without it the read
 * throws and the bench ends as failed.
 */
const rss = (pid) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))
  return m ? Number(m[1]) / 1024 : NaN
}

async function main() {
  const server = await startServer()
  const port = server.port
  try {
    const answers = await sharedAnswers(port)
    // warm both sides up
    await load(port, STATIC)
    const before = await load(port, STATIC)
    const rssStart = rss(server.child.pid)
    const rows = []
    for (const [name, url, headers, goal] of answers) rows.push({ name, goal, ...(await load(port, url, headers)) })
    const after = await load(port, STATIC)
    const rssEnd = rss(server.child.pid)
    const reference = (before.rate + after.rate) / 2

    console.log(`\nAnswers under load (${IN_FLIGHT} in flight, ${SECONDS} s each), as a ratio to a 4 KB hashed script (${before.rate.toFixed(0)} and ${after.rate.toFixed(0)} req/s before and after):`)
    console.log(`  ${'ratio'.padStart(6)} ${'goal'.padStart(5)} ${'req/s'.padStart(8)} ${'p99'.padStart(9)} ${'bytes'.padStart(8)}`)
    let ok = true
    for (const r of rows) {
      const ratio = r.rate / reference
      const bad = !answered(r)
      const good = ratio >= r.goal && !bad
      ok &&= good
      console.log(`  ${ratio.toFixed(2).padStart(5)}× ${`${r.goal}×`.padStart(5)} ${r.rate.toFixed(0).padStart(8)} ${`${r.p99.toFixed(1)} ms`.padStart(9)} ${r.bytes.toFixed(0).padStart(8)}  ${good ? '   ' : '!! '}${r.name}${bad ? ` (statuses ${JSON.stringify(r.statuses)}, ${r.failed} failed)` : ''}`)
    }
    console.log(`  server memory: ${rssStart.toFixed(0)} MB before the answers, ${rssEnd.toFixed(0)} MB after`)
    console.log(`\n  every answer at its goal: ${ok ? 'yes' : 'NO'}`)
    return ok
  } finally {
    server.child.kill()
  }
}

runBench(main, () => fs.rmSync(work, { recursive: true, force: true }))
