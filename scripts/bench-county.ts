// The county-sized database the server benches run on, and the list requests they ask of it
// (scripts/bench-server.ts in-process, scripts/bench-engines.mjs under load on both engines).
import { openDatabase, type DB } from '../server/db/open'
import { DEMO_DEFAULTS } from '../server/settings'

/**
 * Both the seeding and the administrator address in `logins` take this value, so the login matches
 * a database made by seedCounty. A data directory handed to bench-engines.mjs must have been
 * seeded with it too, or the requests marked 'admin' get no token. sharedAnswers in bench-load.mjs
 * spells the same password out in its own login address, so a change here has to be made there as
 * well. It goes into the query string unencoded: keep to characters that need no escaping, so no
 * `&`, `%` or `#`.
 */
export const BENCH_PASSWORD = 'bench-only'

/** Seeds SQLite in `dataDir` at `scale` (SEED_SCALE=30 is the county), the demo administrator's password BENCH_PASSWORD. */
export const seedCounty = (dataDir: string, scale: number) =>
  openDatabase({
    dataDir,
    seed: {
      seed: 20261223,
      scale,
      demoAdminUser: DEMO_DEFAULTS.adminUser,
      demoAdminPassword: BENCH_PASSWORD,
      demoOwnerName: DEMO_DEFAULTS.ownerName,
      demoOwnerCardid: DEMO_DEFAULTS.ownerCardid,
    },
  })

/** Where the list requests log in: the demo owner, and the demo administrator. */
export const logins = {
  owner: `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(DEMO_DEFAULTS.ownerName)}&personCardid=${DEMO_DEFAULTS.ownerCardid}`,
  admin: `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(DEMO_DEFAULTS.adminUser)}&userLoginPwd=${BENCH_PASSWORD}`,
}

/**
 * The query tail that tells the server which owner is asking. Name and card number come from the
 * same DEMO_DEFAULTS that seedCounty plants, so the answers are about an owner who is in the data.
 * `%20` sends personFundId as one space, not as an empty value. The tail has no leading `&`; each
 * entry puts one before it. Entries that carry it are also marked 'owner', so the owner's token
 * goes along with these parameters.
 */
const owner = `personName=${encodeURIComponent(DEMO_DEFAULTS.ownerName)}&personCardid=${DEMO_DEFAULTS.ownerCardid}&personFundId=%20`
/**
 * The three prefixes stop right after `classInfo=`, so an entry has to continue with the class
 * name and only then add `&` and its parameters: `${P}PROJLIST&pageno=30` asks
 * projectInfoApp.action for PROJLIST, page 30. Actions that are chosen by postType or newsType
 * can't use a prefix and are written out whole.
 */
const P = '/pvmxapp/projectInfoApp.action?classInfo='
/**
 * The same action answers the owner's login in `logins`, there with classInfo=OWNNERLOGIN. Entries
 * built on this prefix need both the `owner` tail and the 'owner' mark.
 */
const O = '/pvmxapp/ownnerInfoAction.action?classInfo='
/**
 * Entries on this prefix carry no login mark, so bench-engines.mjs sends them without an
 * authorization header.
 */
const W = '/pvmxapp/devFundInfoApp.action?classInfo='
/**
 * pluck() makes get() give the first column's bare value instead of a row object. String() makes
 * text of anything, even undefined or null, so a query that finds no row does not throw here: the
 * word lands in the address and the request searches for it. The value comes back unescaped; a
 * caller whose column can hold Chinese text wraps it in `e`, as the estate name below does.
 */
const one = async (db: DB, sql: string) => String(await db.prepare(sql).pluck().get())
/**
 * Chinese search words have to be percent-encoded as UTF-8: `e('花园')` gives %E8%8A%B1%E5%9B%AD,
 * the same text that some entries below spell out by hand.
 */
const e = encodeURIComponent
/**
 * The third element names whose token goes with the request; without it none is sent. Function
 * addresses are resolved through urlOf against one database, and bench-engines.mjs then asks both
 * engines for that same address. The fixed ids, deep pages and offsets count on a large seed:
 * OFFSET 99999 skips 99,999 rows and takes the 100,000th, and its ORDER BY keeps the pick the same
 * from run to run. Names are more than labels: bench-engines.mjs finds 'capital accounts, page 1'
 * by its exact text, and renaming it makes that lookup throw.
 */
export const requests: [name: string, url: string | ((db: DB) => Promise<string>), as?: 'owner' | 'admin'][] = [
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
  ['property companies by area', `${P}COMPLIST&compClass=1&pageno=1&searchVal=&cityCd=991124002`],
  ['owners\' committees, page 20', `${P}COMMLIST&pageno=20`],
  ['deposit standards', `${P}FUNDSTALIST`],
  ['interest rates', `${P}BANKRATELIST&pageno=2`],
  ['yearly statistics', '/pvmxapp/fundSummaryInfoAction.action?yearFundStat'],
  ['estates of the fund map', `${P}PROJALLLIST&cityCd=01`],
  ['capital accounts, page 1', `${P}FUNDLIST&pageno=1&searchVal=&houseNo=&projectName=`, 'admin'],
  ['capital accounts, page 300', `${P}FUNDLIST&searchVal=&pageno=300&houseNo=&projectName=`, 'admin'],
  ['capital accounts of an estate\'s building', async (db) => `${P}FUNDLIST&pageno=1&searchVal=&houseNo=2&projectName=${e(await one(db, "SELECT project_name FROM project WHERE project_id = 'P000003'"))}`, 'admin'],
  ['capital accounts by owner name', `${P}FUNDLIST&pageno=1&searchVal=${e(DEMO_DEFAULTS.ownerName)}&houseNo=&projectName=`, 'admin'],
  ['capital accounts by surname', `${P}FUNDLIST&pageno=1&searchVal=${e('王')}&houseNo=&projectName=`, 'admin'],
  ['capital accounts by estate name', `${P}FUNDLIST&pageno=1&searchVal=${e('花园')}&houseNo=&projectName=`, 'admin'],
  ['capital accounts by account number', async (db) => `${P}FUNDLIST&pageno=1&searchVal=${await one(db, 'SELECT fund_cod FROM fund_account ORDER BY person_fund_id LIMIT 1 OFFSET 99999')}`, 'admin'],
  ['household accounts of an estate', `${P}OWNNERFUNDACCOUNTLIST&pageno=1&searchVal=&houseNo=&projectId=P000003`, 'admin'],
  ['household accounts, page 100', `${P}OWNNERFUNDACCOUNTLIST&pageno=100&searchVal=&houseNo=&projectId=`, 'admin'],
  ['owner archives, page 1', `${P}OWNNERARCHIVELIST&pageno=1&searchVal=&houseNo=&projectId=`, 'admin'],
  ['owner archives, page 500', `${P}OWNNERARCHIVELIST&pageno=500&searchVal=&houseNo=&projectId=`, 'admin'],
  ['owner archives of a building', `${P}OWNNERARCHIVELIST&pageno=1&searchVal=&houseNo=2&projectId=P000003`, 'admin'],
  ['owner archives by ID card number', `${P}OWNNERARCHIVELIST&pageno=1&searchVal=${DEMO_DEFAULTS.ownerCardid}&houseNo=&projectId=`, 'admin'],
  ['owner archive detail', `${P}OWNNERARCHIVEDETAIL&personFundId=F000100000&pageno=1`, 'admin'],
  ['deposits, page 1', `${P}FUNDINLIST&pageno=1&searchVal=`, 'admin'],
  ['deposits, page 300', `${P}FUNDINLIST&pageno=300`, 'admin'],
  ['deposits by owner name', `${P}FUNDINLIST&pageno=1&searchVal=${e(DEMO_DEFAULTS.ownerName)}`, 'admin'],
  ['deposits by estate name', `${P}FUNDINLIST&pageno=1&searchVal=${e('花园')}`, 'admin'],
  ['deposits by payment number', async (db) => `${P}FUNDINLIST&pageno=1&searchVal=${await one(db, 'SELECT detail_cod FROM fund_in ORDER BY id LIMIT 1 OFFSET 99999')}`, 'admin'],
  ['deposit detail', `${P}FUNDINDETAIL&detailId=100000`, 'admin'],
  ['usages, page 1', `${P}FUNDUSELIST&pageno=1&searchVal=`],
  ['usages, page 40', `${P}FUNDUSELIST&pageno=40`],
  ['usages by acceptance number', async (db) => `${P}FUNDUSELIST&pageno=1&searchVal=${await one(db, 'SELECT deal_no FROM fund_use ORDER BY seq LIMIT 1 OFFSET 2000')}`],
  ['usage detail', `${P}FUNDUSEDETAIL&fundUseId=U0002000`],
  ['households of a usage, final accounts', async (db) => `${P}FUNDUSEHOUSELIST&patchNo=1&pageno=1&fundUseId=${await one(db, 'SELECT fund_use_id FROM fund_use_house GROUP BY fund_use_id ORDER BY count(*) DESC LIMIT 1')}`, 'admin'],
  ['households of a usage, budget', async (db) => `${P}FUNDUSEHOUSELIST&patchNo=2&pageno=1&fundUseId=${await one(db, 'SELECT fund_use_id FROM fund_use_house GROUP BY fund_use_id ORDER BY count(*) DESC LIMIT 1')}`, 'admin'],
]

/** A request's address; some are made of a row of the database. */
export const urlOf = (address: (typeof requests)[number][1], db: DB) => (typeof address === 'string' ? address : address(db))
