// A trivial request while administrator logins hash: the reference server in a process of its
// own on free loopback ports and a fresh temporary database; first the trivial request alone,
// then with ten logins kept in flight. Hashing runs off the event loop, so the trivial request
// should stay about as fast as when the server is idle.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { solveChallenge } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import { runBench, startServer as startProcess } from './bench-server-process.mjs'

const MEDIAN_BUDGET_MS = 5
const P99_BUDGET_MS = 25
const IN_FLIGHT = 10
const SAMPLES = 300
const PASSWORD = 'bench-only-pw'

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-logins-'))

const startServer = () =>
  startProcess({
    DATA_DIR: path.join(work, 'data'),
    DIST_DIR: path.join(work, 'dist'),
    DEMO_ADMIN_PASSWORD: PASSWORD,
    SEED_SCALE: '1',
    // one address sends every login here: the per-address limits would stop the load itself
    LOGINS_PER_MINUTE: '1000000',
    // made-up names are counted like real ones: no proof of work for the failures themselves,
    // only the one the load calls for, which the loops below bring
    LOGIN_CHALLENGE_AFTER: '1000000',
  })

const stats = (times) => {
  const t = [...times].sort((a, b) => a - b)
  const at = (q) => t[Math.min(t.length - 1, Math.floor(q * t.length))]
  return { median: at(0.5), p99: at(0.99), max: t[t.length - 1] }
}
const ms = (n) => `${n.toFixed(2).padStart(7)} ms`

async function main() {
  const server = await startServer()
  const base = `http://127.0.0.1:${server.port}`
  const trivial = `${base}/pvmxapp/mapInfoAction.action?areaMapSite=`
  // anonymous logins of names that do not exist: each costs the same hash as a real one
  let n = 0
  const login = (user = `nobody${n++}`, pw = 'a-guess') => `${base}/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${user}&userLoginPwd=${pw}`
  try {
    const timeTrivial = async () => {
      const times = []
      for (let i = 0; i < SAMPLES; i++) {
        const t = performance.now()
        const res = await fetch(trivial)
        await res.arrayBuffer()
        times.push(performance.now() - t)
      }
      return times
    }
    for (let i = 0; i < 20; i++) await (await fetch(trivial)).arrayBuffer()
    const first = await (await fetch(login('admin', PASSWORD))).json()
    if (first.result !== 'success') throw new Error(`bench login refused: ${first.msg}`)

    const idle = stats(await timeTrivial())

    let running = true
    let logins = 0
    let refused = 0
    let proofs = 0
    // a login the server asks for a proof of work (its queue is filling) brings one, as the app does
    const proofFor = async (level) => {
      const { challenge } = await (await fetch(`${base}/pvmxapp/sysLogin.action?appChallenge&level=${level}`)).json()
      const solution = await solveChallenge({ challenge, deriveKey })
      proofs++
      return Buffer.from(JSON.stringify({ challenge, solution })).toString('base64url')
    }
    const loop = async () => {
      while (running) {
        const url = login()
        let body = await (await fetch(url)).json()
        for (let round = 0; body.challengeLevel && round < 3; round++) {
          body = await (await fetch(`${url}&loginProof=${await proofFor(body.challengeLevel)}`)).json()
        }
        if (body.msg === '用户名或密码错误') logins++
        else refused++
      }
    }
    const loops = Array.from({ length: IN_FLIGHT }, loop)
    const t0 = performance.now()
    const loaded = stats(await timeTrivial())
    const seconds = (performance.now() - t0) / 1000
    running = false
    await Promise.all(loops)

    console.log(`\nA trivial request (area list) while anonymous administrator logins hash, ${SAMPLES} requests each:`)
    console.log(`  ${'median'.padStart(10)} ${'99th'.padStart(10)} ${'worst'.padStart(10)}`)
    console.log(`  ${ms(idle.median)} ${ms(idle.p99)} ${ms(idle.max)}  idle`)
    console.log(`  ${ms(loaded.median)} ${ms(loaded.p99)} ${ms(loaded.max)}  with ${IN_FLIGHT} logins in flight (${(logins / seconds).toFixed(0)} logins/s, ${proofs} proofs of work brought${refused ? `, ${refused} refused` : ''})`)
    const ok = loaded.median < MEDIAN_BUDGET_MS && loaded.p99 < P99_BUDGET_MS && logins > 0 && refused === 0
    console.log(`\n  median under ${MEDIAN_BUDGET_MS} ms and 99th percentile under ${P99_BUDGET_MS} ms while logins hash: ${ok ? 'yes' : 'NO'}`)
    return ok
  } finally {
    server.child.kill()
  }
}

runBench(main, () => fs.rmSync(work, { recursive: true, force: true }))
