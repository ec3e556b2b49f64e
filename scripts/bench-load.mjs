// The load the server benches put on a reference server: requests from worker threads over
// kept-alive connections, many in flight, asking for compression as a browser does; and the
// shared answers they ask under it (scripts/bench-answers.mjs, scripts/bench-engines.mjs).
import { Worker } from 'node:worker_threads'

export const IN_FLIGHT = 50
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)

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
 * `url` asked for `seconds` with `inFlight` requests in flight, spread over `threads` worker
 * threads; each call opens its own connections. Answers req/s, the 99th percentile in ms, the
 * mean bytes received per answer, the failed requests and the count of each status.
 */
export async function load(port, url, headers = {}, { inFlight = IN_FLIGHT, seconds = SECONDS, threads = 4 } = {}) {
  const all = { 'accept-encoding': 'gzip, deflate, br', ...headers }
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const share = Math.floor(inFlight / threads) + (i < inFlight % threads ? 1 : 0)
      const w = new Worker(WORKER, { eval: true, workerData: { port, path: url, headers: all, inFlight: share, seconds } })
      return new Promise((resolve, reject) => {
        w.once('message', resolve)
        w.once('error', reject)
      })
    }),
  )
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b)
  const statuses = {}
  for (const r of results) for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v
  return {
    rate: times.length / seconds,
    p99: times[Math.floor(times.length * 0.99)] ?? 0,
    bytes: results.reduce((s, r) => s + r.bytes, 0) / Math.max(1, times.length),
    failed: results.reduce((s, r) => s + r.failed, 0),
    statuses,
  }
}

/** Every request of a load answered, with 200 or 304. */
export const answered = (r) => r.failed === 0 && Object.keys(r.statuses).every((s) => s === '200' || s === '304')

const P = '/pvmxapp/projectInfoApp.action?classInfo='
const e = encodeURIComponent

/**
 * The answers every caller shares (made once per data version), each with the headers it is
 * asked with and its goal as a ratio to a static file: logs in as the demo administrator
 * (password bench-only) and takes the map's ETag from the server on `port`.
 */
export async function sharedAnswers(port) {
  const get = (url) => fetch(`http://127.0.0.1:${port}${url}`)
  const admin = (await (await get('/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=admin&userLoginPwd=bench-only')).json()).token
  const map = `${P}PROJALLLIST&cityCd=01`
  const mapAnswer = await get(map)
  await mapAnswer.arrayBuffer()
  const etag = mapAnswer.headers.get('etag')
  return [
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
}
