// First-load size of the portal home: builds the app, serves it with the reference server on free
// ports and a fresh temporary database, opens the portal home at phone size in Chromium and adds
// up the gzip size of every script and style sheet the first screen fetches (the budget), beside
// the bytes the browser really received (the server's brotli or gzip files). Then the server's
// list pages at county scale (scripts/bench-server.ts), and a trivial request while logins hash
// (scripts/bench-logins.mjs).
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from '@playwright/test'

const BUDGET = 110_000
const AIM = 90_000
const kb = (n) => `${(n / 1000).toFixed(1)} KB`

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-'))
const distDir = path.join(work, 'dist')
const dataDir = path.join(work, 'data')
let server
let browser

function startServer() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: '0', SECONDARY_PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, DEMO_ADMIN_PASSWORD: 'bench-only', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += chunk
      const m = /http:\/\/localhost:(\d+)\//.exec(out)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.on('exit', (code) => reject(new Error(`reference server ended (${code})`)))
  })
}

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
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const fetched = []
  const wire = []
  const pending = []
  const measure = async (req) => {
    try {
      const res = await req.response()
      const sizes = await req.sizes()
      wire.push({ url: req.url(), bytes: sizes.responseBodySize + sizes.responseHeadersSize })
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
  await page.goto(`${base}/`)
  await page.locator('.article-row').first().waitFor()
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)

  const code = fetched.filter((f) => f.type !== 'font').sort((a, b) => b.gzip - a.gzip)
  const fonts = fetched.filter((f) => f.type === 'font')
  const total = code.reduce((s, f) => s + f.gzip, 0)
  const onWire = code.reduce((s, f) => s + f.wire, 0)
  const row = (f) => `  ${kb(f.gzip).padStart(9)}  ${kb(f.wire).padStart(9)} ${f.encoding.padEnd(8)}  (${kb(f.raw).padStart(9)} raw)  ${f.url}`
  console.log('\nPortal home, first load (JavaScript and CSS):')
  console.log(`  ${'gzip -9'.padStart(9)}  ${'on wire'.padStart(9)} ${'as'.padEnd(8)}`)
  for (const f of code) console.log(row(f))
  for (const f of fonts) console.log(`${row(f)}  [font, not counted]`)
  const verdict = total <= AIM ? 'within the aim' : total <= BUDGET ? 'within the budget, above the aim' : 'OVER BUDGET'
  console.log(`\n  total ${kb(total)} gzip of ${kb(BUDGET)} budget (aim ${kb(AIM)}): ${verdict}`)
  console.log(`  on the wire: ${kb(onWire)} of scripts and style sheets; ${kb(wire.reduce((s, w) => s + w.bytes, 0))} with headers, the page, fonts, pictures and answers (${wire.length} responses)`)
  if (code.some((f) => f.encoding === 'identity')) console.log('  !! some scripts or style sheets came uncompressed')
  return total <= BUDGET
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
// then the server's list pages at county scale
const serverOk = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench-server.ts'], {
  stdio: 'inherit',
  env: { SEED_SCALE: '30', ...process.env },
}).status === 0
// and a trivial request while logins hash (scripts/bench-logins.mjs)
const loginsOk = spawnSync(process.execPath, ['scripts/bench-logins.mjs'], { stdio: 'inherit' }).status === 0
process.exit(ok && serverOk && loginsOk ? 0 : 1)
