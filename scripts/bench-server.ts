// List pages of the reference server at county scale: seeds a temporary database at SEED_SCALE
// (default 10), checks that its money adds up, and times each list request in-process, against
// the 10 ms budget.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildMainServer } from '../server/app'
import { checkLedger, problemCount } from '../server/db/ledgerCheck'
import { openDatabase } from '../server/db/open'
import { seedDatabase } from '../server/db/seed'
import { DEMO_DEFAULTS } from '../server/settings'

const BUDGET_MS = 10
const scale = Number(process.env.SEED_SCALE ?? 10)
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-bench-db-'))

const owner = `personName=${encodeURIComponent(DEMO_DEFAULTS.ownerName)}&personCardid=${DEMO_DEFAULTS.ownerCardid}&personFundId=%20`
const P = '/pvmxapp/projectInfoApp.action?classInfo='
const O = '/pvmxapp/ownnerInfoAction.action?classInfo='
const W = '/pvmxapp/devFundInfoApp.action?classInfo='
const requests: [name: string, url: string, as?: 'owner' | 'admin'][] = [
  ['estates, page 1', `${P}PROJLIST&pageno=1`],
  ['estates, page 30', `${P}PROJLIST&pageno=30`],
  ['estates by name', `${P}PROJLIST&pageno=1&projectName=%E8%8A%B1%E5%9B%AD`],
  ['buildings, page 1', `${P}BUILDLIST&pageno=1`],
  ['buildings, page 200', `${P}BUILDLIST&pageno=200`],
  ['buildings of an estate', `${P}BUILDLIST&pageno=1&projectId=P000003`],
  ['building totals', `/pvmxapp/roomInfoAction.action?postType=HOULIST&projectId=P000003&houseNo=2`],
  ['usage applications', `${P}FUNDUSEAUDITLIST&pageno=1`],
  ['usage applications, page 40', `${P}FUNDUSEAUDITLIST&pageno=40`],
  ['fund summary, page 1', `${P}FUNDSTATLIST&pageno=1`],
  ['fund summary, page 30', `${P}FUNDSTATLIST&pageno=30`],
  ['fund summary by name', `${P}FUNDSTATLIST&pageno=1&searchVal=%E8%8A%B1%E5%9B%AD`],
  ['capital interest, page 1', `${P}ALLLX&pageno=1`],
  ['capital interest, page 400', `${P}ALLLX&pageno=400`],
  ['votes, page 1', `${P}FUNDUSEVOTELIST&pageno=1`],
  ['votes, page 50', `${P}FUNDUSEVOTELIST&pageno=50`],
  ['votes by name', `${P}FUNDUSEVOTELIST&pageno=1&searchVal=%E7%94%B5%E6%A2%AF`],
  ['house votes of a usage', `${P}FUNDUSEVOTEROOMLIST&pageno=1&fundUseId=U0000004`, 'admin'],
  ['opinion options', `/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue=${encodeURIComponent('使用受理>受理意见')}`],
  ['owner deposits', `${O}OWNNERINLIST&pageno=1&${owner}`, 'owner'],
  ['owner deposits, page 3', `${O}OWNNERINLIST&pageno=3&${owner}`, 'owner'],
  ['owner interest', `${O}OWNNERLXLIST&pageno=1&${owner}`, 'owner'],
  ['owner accounts', `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERFUNDLIST&pageno=1&${owner}`, 'owner'],
  ['owner votes', `${O}FUNDUSEVOTEROOMLIST&pageno=1&voteFlag=N&${owner}`, 'owner'],
  ['recommended news', '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=1'],
  ['listings', '/pvmxapp/roomInfoAction.action?postType=HOUSEINFOLIST&houseCate=O&pageno=1'],
  ['consultations', '/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST&pageno=1'],
  ['news search, page 3', `/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${encodeURIComponent('维修')}&pageno=3&perPageno=10`],
  ['news search without hits', `/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${encodeURIComponent('无此词')}&pageno=1&perPageno=10`],
  ['policies', '/pvmxapp/newsAction.action?newsType=PR&policyType=U&pageno=1'],
  ['shops', '/pvmxapp/roomInfoAction.action?postType=CONVPINFOLIST&pageno=1&orgCate=B'],
  ['warranty deposits', `${W}DEVINLIST&pageno=1`],
  ['warranty deposits, page 40', `${W}DEVINLIST&pageno=40`],
  ['warranty deposits by name', `${W}DEVINLIST&pageno=1&searchVal=%E8%8A%B1%E5%9B%AD`],
  ['warranty usage', `${W}DEVUSELIST&pageno=1`],
  ['warranty refunds', `${W}DEVEXITLIST&pageno=1`],
  ['warranty refund reminders', `${W}DEVALERTLIST&pageno=1`],
  ['warranty projects with totals', `${W}DEVLIST&pageno=30`],
  ['property companies by area', `${P}COMPLIST&compClass=1&pageno=1&searchVal=&cityCd=361124002`],
  ['owners\' committees, page 20', `${P}COMMLIST&pageno=20`],
  ['deposit standards', `${P}FUNDSTALIST`],
  ['interest rates', `${P}BANKRATELIST&pageno=2`],
  ['yearly statistics', '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'],
  ['estates of the fund map', `${P}PROJALLLIST&cityCd=01`],
]

async function main(): Promise<boolean> {
  const t0 = performance.now()
  const { db } = openDatabase(dataDir)
  seedDatabase(db, {
    seed: 20261223,
    scale,
    dataDir,
    demoAdminUser: DEMO_DEFAULTS.adminUser,
    demoAdminPassword: 'bench-only',
    demoOwnerName: DEMO_DEFAULTS.ownerName,
    demoOwnerCardid: DEMO_DEFAULTS.ownerCardid,
  })
  const counts = ['project', 'house', 'fund_account', 'fund_in', 'fund_lx', 'fund_use_house'].map((t) => `${(db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n} ${t}`)
  console.log(`\nReference server at SEED_SCALE=${scale} (${counts.join(', ')}; seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s):`)
  const t1 = performance.now()
  const ledger = checkLedger(db)
  const faults = problemCount(ledger)
  console.log(`  ledger: ${ledger.accounts} accounts with ${ledger.rows} rows, ${ledger.usages} usages, ${ledger.votes} votes, ${ledger.warranty} warranty accounts` +
    ` checked in ${((performance.now() - t1) / 1000).toFixed(1)} s; every account's balance = deposits + interest - usage - refunds` +
    ` and every total the sum of its rows: ${faults === 0 ? 'yes' : `NO (${faults} problems)`}`)
  for (const [kind, p] of Object.entries(ledger.problems)) console.log(`    !! ${p.count} ${kind}: ${p.examples.join('; ')}`)
  const app = buildMainServer(db, { settings: { corsOrigins: [], dataDir, distDir: path.join(dataDir, 'none'), logLevel: 'silent' }, logger: false })
  const login = await app.inject(`${O}OWNNERLOGIN&personName=${encodeURIComponent(DEMO_DEFAULTS.ownerName)}&personCardid=${DEMO_DEFAULTS.ownerCardid}`)
  const token = login.json().token as string
  const adminLogin = await app.inject(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${DEMO_DEFAULTS.adminUser}&userLoginPwd=bench-only`)
  const adminToken = adminLogin.json().token as string
  let ok = true
  for (const [name, url, as] of requests) {
    const headers = as ? { authorization: `Bearer ${as === 'owner' ? token : adminToken}` } : {}
    const times: number[] = []
    let status = 0
    let result = ''
    for (let i = 0; i < 15; i++) {
      const t = performance.now()
      const res = await app.inject({ url, headers })
      times.push(performance.now() - t)
      status = res.statusCode
      result = res.json().result
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    const good = median < BUDGET_MS && status === 200 && result === 'success'
    ok &&= good
    console.log(`  ${median.toFixed(2).padStart(7)} ms  ${good ? '   ' : '!! '}${name}${result === 'success' ? '' : ` (${result})`}`)
  }
  await app.close()
  db.close()
  console.log(`\n  every list page under ${BUDGET_MS} ms: ${ok ? 'yes' : 'NO'}`)
  return ok && faults === 0
}

main()
  .then((ok) => (process.exitCode = ok ? 0 : 1))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
  .finally(() => fs.rmSync(dataDir, { recursive: true, force: true }))
