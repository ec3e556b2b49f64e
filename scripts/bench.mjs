// First-load size of the portal home and of a chart route: builds the app, serves it with the
// reference server on free ports and a fresh temporary database, opens each at phone size in
// Chromium with a fresh cache and adds up the gzip size of every script and style sheet it
// fetches (the budget), beside the bytes the browser really received (the server's brotli or
// gzip files) and the number of responses. Then the server's
// list pages at county scale (scripts/bench-server.ts, which ends with SQLite beside PostgreSQL:
// scripts/bench-engines.mjs), and a trivial request while logins hash (scripts/bench-logins.mjs).
// BENCH_ONLY=load stops after the first loads; BENCH_ONLY=engines runs only SQLite beside
// PostgreSQL, on a county-sized database of its own.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { startServer as startProcess } from './bench-server-process.mjs'

const BUDGET = 110_000
const AIM = 90_000
const MOST_RESPONSES = 30
const CHART_AIM = 140_000
const kb = (n) => `${(n / 1000).toFixed(1)} KB`
const county = { ...process.env, SEED_SCALE: process.env.SEED_SCALE ?? '30' }

if (process.env.BENCH_ONLY === 'engines') {
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-engines.mjs'], { stdio: 'inherit', env: county })
  process.exit(status === 0 ? 0 : 1)
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-'))
const distDir = path.join(work, 'dist')
const dataDir = path.join(work, 'data')
let server
let browser

const startServer = () => startProcess({ DATA_DIR: dataDir, DIST_DIR: distDir, DEMO_ADMIN_PASSWORD: 'bench-only' })

async function main() {
  // a build without base settings: the served page tells the app where its servers are
  for (const name of Object.keys(process.env)) if (/^VITE_.*BASE_URL$/.test(name)) delete process.env[name]
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  server = await startServer()
  const base = `http://127.0.0.1:${server.port}`

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  /** One first load with a fresh cache: every response, and the gzip size of each script and style sheet. */
  async function firstLoad(route, ready) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
    const page = await context.newPage()
    const fetched = []
    const wire = []
    const pending = []
    const measure = async (req) => {
      try {
        const res = await req.response()
        const sizes = await req.sizes()
        wire.push({ url: req.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize, headers: sizes.responseHeadersSize })
        const type = req.resourceType()
        if (!['script', 'stylesheet', 'font'].includes(type) && !/\.(m?js|css)(\?|$)/.test(req.url())) return
        const body = await res.body()
        fetched.push({
          url: new URL(req.url()).pathname,
          type,
          raw: body.length,
          gzip: gzipSync(body, { level: 9 }).length,
          wire: sizes.responseBodySize,
          encoding: res.headers()['content-encoding'] ?? 'identity',
        })
      } catch {
        // a response without a body (redirect) carries nothing
      }
    }
    page.on('requestfinished', (req) => pending.push(measure(req)))
    await page.goto(`${base}${route}`)
    await page.locator(ready).first().waitFor()
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    await context.close()
    const code = fetched.filter((f) => f.type !== 'font').sort((a, b) => b.gzip - a.gzip)
    return {
      code,
      fonts: fetched.filter((f) => f.type === 'font'),
      total: code.reduce((s, f) => s + f.gzip, 0),
      onWire: code.reduce((s, f) => s + f.wire, 0),
      all: wire.reduce((s, w) => s + w.bytes, 0),
      headers: wire.reduce((s, w) => s + w.headers, 0),
      responses: wire.length,
    }
  }

  const portal = await firstLoad('/', '.article-row')
  const chart = await firstLoad('/home_index/wxjc', '.year-chart__table tbody tr')
  const row = (f) => `  ${kb(f.gzip).padStart(9)}  ${kb(f.wire).padStart(9)} ${f.encoding.padEnd(8)}  (${kb(f.raw).padStart(9)} raw)  ${f.url}`
  console.log('\nPortal home, first load (JavaScript and CSS):')
  console.log(`  ${'gzip -9'.padStart(9)}  ${'on wire'.padStart(9)} ${'as'.padEnd(8)}`)
  for (const f of portal.code) console.log(row(f))
  for (const f of portal.fonts) console.log(`${row(f)}  [font, not counted]`)
  const total = portal.total
  const verdict = total <= AIM ? 'within the aim' : total <= BUDGET ? 'within the budget, above the aim' : 'OVER BUDGET'
  console.log(`\n  total ${kb(total)} gzip of ${kb(BUDGET)} budget (aim ${kb(AIM)}): ${verdict}`)
  console.log(`  on the wire: ${kb(portal.onWire)} of scripts and style sheets; ${kb(portal.all)} with headers, the page, fonts, pictures and answers (${portal.responses} responses, ${kb(portal.headers)} of it headers)`)
  if (portal.code.some((f) => f.encoding === 'identity')) console.log('  !! some scripts or style sheets came uncompressed')

  console.log('\nFirst loads side by side (scripts and style sheets, gzip -9; every response):')
  for (const [name, r, aim, most] of [['portal home /', portal, AIM, MOST_RESPONSES], ['chart /home_index/wxjc', chart, CHART_AIM, undefined]]) {
    const good = r.total <= aim && (most === undefined || r.responses <= most)
    console.log(`  ${kb(r.total).padStart(9)} (aim ${kb(aim)})  ${String(r.responses).padStart(3)} responses${most ? ` (at most ${most})` : ''}  ${kb(r.all).padStart(9)} on the wire  ${good ? '   ' : '!! '}${name}`)
  }
  const chartOnly = chart.code.filter((f) => !portal.code.some((p) => p.url === f.url))
  console.log(`  the chart route's own files: ${kb(chartOnly.reduce((s, f) => s + f.gzip, 0))} (${chartOnly.map((f) => `${f.url.replace('/assets/', '')} ${kb(f.gzip)}`).join(', ')})`)
  return total <= BUDGET && chart.total <= CHART_AIM
}

let ok = false
try {
  ok = await main()
} catch (err) {
  console.error(err instanceof Error ? err.message : err)
} finally {
  await browser?.close()
  server?.child.kill()
  fs.rmSync(work, { recursive: true, force: true })
}
// then the server's list pages at county scale (BENCH_ONLY=load stops after the first loads)
const loadOnly = process.env.BENCH_ONLY === 'load'
if (loadOnly) process.exit(ok ? 0 : 1)
const serverOk = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], {
  stdio: 'inherit',
  env: county,
}).status === 0
// and a trivial request while logins hash (scripts/bench-logins.mjs)
const loginsOk = spawnSync(process.execPath, ['scripts/bench-logins.mjs'], { stdio: 'inherit' }).status === 0
process.exit(ok && serverOk && loginsOk ? 0 : 1)
