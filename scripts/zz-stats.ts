/*
 * Seeds a temporary database with the demo data at scale 1 and prints tables of figures from it:
 * deposits, exits, usages, yearly sums. The fixed seed is passed on each run, and the data
 * directory is removed at the end.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path'
import { openDatabase } from '../server/db/open'
import { seedDatabase } from '../server/db/seed'
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 's1-'))
const { db } = openDatabase(dataDir)
seedDatabase(db, { seed: 20261223, scale: 1, dataDir, demoAdminUser: 'admin', demoAdminPassword: 'x', demoOwnerName: '林晓峰', demoOwnerCardid: '360102198805120031' })
const q = (s: string) => console.table(db.prepare(s).all())
q(`SELECT is_first, status, count(*) n, round(avg(infund),2) avg FROM fund_in GROUP BY 1,2`)
q(`SELECT reason, count(*) FROM fund_exit GROUP BY 1`)
// An account counts below 30% of what is due: with 1000 due, 299 counts and 300 does not.
q(`SELECT count(*) alerts FROM fund_account WHERE remain < fund_due * 0.3`)
// The joins give one row per house, so the areas sum over the houses concerned while end_fund
// stays one value. Votes come from a subquery because joining them too would multiply those rows.
q(`SELECT fund_use_id, fund_use_name, proc_status, vote_open, count(s.person_fund_id) houses, round(u.end_fund / sum(h.romm_area), 2) per_m2, (SELECT count(*) FROM vote v WHERE v.fund_use_id = u.fund_use_id) votes FROM fund_use u JOIN fund_use_house s USING (fund_use_id) JOIN house h ON h.person_fund_id = s.person_fund_id GROUP BY u.fund_use_id ORDER BY u.seq LIMIT 30`)
q(`SELECT year, round(sum(infund)) infund, round(sum(lxfund)) lx, round(sum(usefund)) use, round(sum(exitfund)) exit, round(sum(remain)) remain, sum(accounts) accts FROM fund_year GROUP BY year`)
q(`SELECT * FROM warranty_account LIMIT 5`)
q(`SELECT proc_status, count(*) FROM fund_use GROUP BY 1`)
db.close(); fs.rmSync(dataDir, { recursive: true, force: true })
