/*
 * Asks a test server for the lists and details of accounts, archives, deposits and usages over
 * HTTP, and compares the answers with SQL run directly on the same database. One server and two
 * credentials are made before the tests and shared by them; the tests send only GET requests and
 * SELECTs, so they do not depend on each other's order. Most go through a helper that insists on a
 * successful answer, while refusals are read from the raw response. A further group skips HTTP and
 * compares two ways of running one search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAGES } from '../../db/ledgerRules'
import { createTestServer, type TestServer } from '../../testing'
import { accountArms, archiveArms, depositArms, gatheredAccountPage } from './fundRecords'
import { searchCondition, type Arm } from './recordSearch'

let s: TestServer
let admin: string
let owner: string
beforeAll(async () => {
  s = await createTestServer()
  admin = await s.adminToken()
  owner = await s.ownerToken()
})
afterAll(() => s.close())

/**
 * Values are encoded because the tests send Chinese text and characters such as % and quotes. Keys
 * go in as they are, so they have to be plain names.
 */
const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
const ask = (kind: string, params: Record<string, string | number> = {}) => `/pvmxapp/projectInfoApp.action?classInfo=${kind}&${q(params)}`
type Row = Record<string, any>

/**
 * For answers that must succeed: a refusal fails here and shows the server's message. Tests of
 * refusals call s.get themselves. An omitted token means the administrator's; the public lists
 * pass an empty string, which, unlike undefined, does not bring the default back.
 */
async function page(kind: string, params: Record<string, string | number>, token = admin): Promise<Row[]> {
  const { status, body } = await s.get(ask(kind, params), token)
  expect(status).toBe(200)
  expect(body.result, body.msg).toBe('success')
  return body.data
}

/** Every page until the first empty one. */
async function allPages(kind: string, params: Record<string, string | number>): Promise<Row[][]> {
  const pages: Row[][] = []
  // Pages count from 1, and n is spread in last, so it replaces a pageno the caller gave. The
  // bound turns a list that ignores its page number into an error rather than an endless loop.
  for (let n = 1; n < 1000; n++) {
    const data = await page(kind, { ...params, pageno: n })
    if (data.length === 0) return pages
    pages.push(data)
  }
  throw new Error('the list never ends')
}

/**
 * The ! only satisfies the type checker. The queries passed here have to find a row.
 */
const one = async <T>(sql: string, ...params: unknown[]) => (await s.db.prepare(sql).get<T>(...params))!
const all = <T>(sql: string, ...params: unknown[]) => s.db.prepare(sql).all<T>(...params)
const count = async (sql: string, ...params: unknown[]) => (await s.db.prepare(sql).pluck().get<number>(...params))!
/**
 * Amounts are compared as whole cents because yuan do not multiply exactly: 1.15 * 100 gives
 * 114.99999999999999, which rounds to 115. Null becomes 0, so a test that has to tell a missing
 * amount from zero must look for null first.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)

/** An account's figures in cents, summed from its rows here rather than by the server's code. */
async function ledgerOf(fundId: string) {
  // Each row is rounded to cents before the sum, so the addition is done on integers and no
  // fraction builds up. An account without rows in a table sums to null, which coalesce turns into
  // 0. The inner query has to name its amount x and take the account as its single parameter.
  const sum = (sql: string) => count(`SELECT coalesce(sum(CAST(round(x * 100) AS INTEGER)), 0) FROM (${sql}) AS t`, fundId)
  const t = {
    in: await sum('SELECT infund AS x FROM fund_in WHERE person_fund_id = ?'),
    lx: await sum('SELECT lx_fund AS x FROM fund_lx WHERE person_fund_id = ?'),
    use: await sum('SELECT s.use_fund AS x FROM fund_use_house s JOIN fund_use u USING (fund_use_id) WHERE s.person_fund_id = ? AND u.charged = 1'),
    exit: await sum('SELECT fund AS x FROM fund_exit WHERE person_fund_id = ?'),
  }
  // Deposits and interest add to the balance, charged usages and refunds take from it: 1000 in, 20
  // interest, 300 used and 100 refunded leave 620. A usage not yet charged is left out by the
  // charged = 1 condition above.
  return { ...t, remain: t.in + t.lx - t.use - t.exit }
}

/**
 * More than 25 accounts means at least 26, so this estate's account list runs over three pages of
 * ten and its tests cross page borders. OFFSET 2 takes the third such estate, so three have to
 * exist.
 */
const estate = () => one<{ project_id: string; project_name: string }>(
  `SELECT p.project_id, p.project_name FROM project p WHERE (SELECT count(*) FROM fund_account a WHERE a.project_id = p.project_id) > 25 ORDER BY p.seq LIMIT 1 OFFSET 2`,
)
/**
 * Takes the second building of the estate, so the estate needs two. With only one, narrowing by
 * building would return the same rows as narrowing by estate.
 */
const buildingOf = (projectId: string) => one<{ building_id: string; house_no: string }>(
  'SELECT building_id, house_no FROM building WHERE project_id = ? ORDER BY seq LIMIT 1 OFFSET 1', projectId,
)

describe('owners\' personal records go to an administrator only', () => {
  const charged = async () => (await one<{ fund_use_id: string }>("SELECT fund_use_id FROM fund_use WHERE charged = 1 ORDER BY seq LIMIT 1 OFFSET 3")).fund_use_id
  // A function rather than a constant, because the describe body runs before beforeAll has started
  // the server, and some parameters are keys read from its database. The requests are complete:
  // the administrator's test sends the same ones and gets records, so a refusal in the other tests
  // comes from the credential and not from a missing parameter.
  const personal = async (): Promise<[kind: string, params: Record<string, string | number>][]> => [
    ['FUNDLIST', { pageno: 1, searchVal: '', houseNo: '', projectName: '' }],
    ['OWNNERFUNDACCOUNTLIST', { pageno: 1, searchVal: '', houseNo: '', projectId: '' }],
    ['OWNNERARCHIVELIST', { pageno: 1, searchVal: '', houseNo: '', projectId: '' }],
    ['OWNNERARCHIVEDETAIL', { personFundId: (await one<{ person_fund_id: string }>('SELECT person_fund_id FROM fund_account ORDER BY person_fund_id LIMIT 1 OFFSET 40')).person_fund_id, pageno: 1 }],
    ['FUNDINLIST', { pageno: 1, searchVal: '' }],
    ['FUNDINDETAIL', { detailId: (await one<{ id: number }>('SELECT id FROM fund_in ORDER BY id LIMIT 1 OFFSET 40')).id }],
    ['FUNDUSEHOUSELIST', { fundUseId: await charged(), patchNo: 1, pageno: 1 }],
  ]

  it('signed out: fail with a message and no records, not 401, so the public screens show their empty state', async () => {
    for (const [kind, params] of await personal()) {
      const { status, body } = await s.get(ask(kind, params))
      expect(status, kind).toBe(200)
      // toEqual covers the whole body, so a count or any other extra field beside the empty data
      // would fail too.
      expect(body, kind).toEqual({ result: 'fail', msg: expect.stringMatching(/登录/), data: [] })
    }
  })

  // Differs from the signed-out case, where no credential is sent and the status stays 200.
  it('a credential that is sent and refused answers 401, so the app ends that session', async () => {
    for (const [kind, params] of await personal()) {
      const { status, body } = await s.get(ask(kind, params), 'x'.repeat(43))
      expect(status, kind).toBe(401)
      expect(body.data, kind).toEqual([])
    }
  })

  it('an owner gets none of the staff lists; of a usage\'s households only his own', async () => {
    // The household list is taken out because an owner may open it; what he sees there is checked
    // below.
    for (const [kind, params] of (await personal()).filter(([k]) => k !== 'FUNDUSEHOUSELIST')) {
      const { status, body } = await s.get(ask(kind, params), owner)
      expect(status, kind).toBe(200)
      expect(body, kind).toEqual({ result: 'fail', msg: expect.stringMatching(/管理员/), data: [] })
    }
    // Holds only if the owner's token belongs to the owner with id 1. He may have several houses,
    // so shares of several usages can come back; the first one's usage is used and the rest are
    // filtered out in the comparison.
    const mine = await all<{ fund_use_id: string; person_fund_id: string }>(
      'SELECT s.fund_use_id, s.person_fund_id FROM fund_use_house s JOIN house h ON h.person_fund_id = s.person_fund_id WHERE h.owner_id = 1',
    )
    const usage = mine[0].fund_use_id
    const households = await count('SELECT count(*) FROM fund_use_house WHERE fund_use_id = ?', usage)
    // With a single household, the owner's list and the administrator's would be the same and the
    // narrowing would not show.
    expect(households).toBeGreaterThan(1)
    const shares = await page('FUNDUSEHOUSELIST', { fundUseId: usage, patchNo: 1, pageno: 1 }, owner)
    expect(shares.map((r) => r.personFundId).sort()).toEqual(mine.filter((m) => m.fund_use_id === usage).map((m) => m.person_fund_id).sort())
    // Counts one page only, so the usage's households have to fit on page 1.
    expect(await page('FUNDUSEHOUSELIST', { fundUseId: usage, patchNo: 1, pageno: 1 })).toHaveLength(households)
  })

  it('an administrator gets them all; the usage list and detail stay public', async () => {
    for (const [kind, params] of await personal()) expect((await page(kind, params)).length, kind).toBeGreaterThan(0)
    // A full page of ten, fetched with an empty token.
    expect((await page('FUNDUSELIST', { pageno: 1, searchVal: '' }, '')).length).toBe(10)
    expect(await page('FUNDUSEDETAIL', { fundUseId: await charged() }, '')).toHaveLength(1)
  })
})

describe('capital accounts (ownerAccount) and household accounts (Capital_api)', () => {
  it('page all accounts ten at a time, each once, at least three pages, estate by estate', async () => {
    const pages = await allPages('FUNDLIST', { searchVal: '', houseNo: '', projectName: '' })
    expect(pages.length).toBeGreaterThanOrEqual(3)
    const ids = pages.flat().map((r) => r.personFundId)
    // Comparing the whole sequence proves three things at once: no account is missing, none comes
    // twice where two pages meet, and the order runs through all pages.
    const want = await s.db.prepare('SELECT person_fund_id FROM fund_account ORDER BY project_id, person_fund_id').pluck().all()
    expect(ids).toEqual(want)
    // Fixes the exact set of fields, so a personal field added to this list by accident fails the
    // test.
    expect(Object.keys(pages[0][0]).sort()).toEqual(['createDate', 'personFundCod', 'personFundId', 'personName', 'projectName', 'remain', 'rommArea', 'rommNumber'])
  })

  it('the estate goes by name on the capital account list and by key on the household list; the building narrows within it', async () => {
    const e = await estate()
    const b = await buildingOf(e.project_id)
    const inEstate = await count('SELECT count(*) FROM fund_account WHERE project_id = ?', e.project_id)
    const inBuilding = await count('SELECT count(*) FROM fund_account a JOIN house h ON h.house_id = a.house_id WHERE h.building_id = ?', b.building_id)
    const byName = (await allPages('FUNDLIST', { searchVal: '', houseNo: '', projectName: e.project_name })).flat()
    expect(byName).toHaveLength(inEstate)
    expect(byName.every((r) => r.projectName === e.project_name)).toBe(true)
    // the key means nothing to the capital account list, the name nothing to the household list
    expect(await page('FUNDLIST', { pageno: 1, searchVal: '', houseNo: '', projectName: '', projectId: e.project_id })).toEqual(await page('FUNDLIST', { pageno: 1 }))
    expect(await page('OWNNERFUNDACCOUNTLIST', { pageno: 1, projectName: e.project_name })).toEqual(await page('OWNNERFUNDACCOUNTLIST', { pageno: 1 }))
    const byKey = (await allPages('OWNNERFUNDACCOUNTLIST', { searchVal: '', houseNo: '', projectId: e.project_id })).flat()
    // The two lists must agree in order as well as in content, although one was narrowed by name
    // and the other by key.
    expect(byKey.map((r) => r.personFundId)).toEqual(byName.map((r) => r.personFundId))

    const accounts = (await allPages('FUNDLIST', { searchVal: '', houseNo: b.house_no, projectName: e.project_name })).flat()
    expect(accounts).toHaveLength(inBuilding)
    // The 幢 after the number matters: without it, building 1 would also accept rooms of building
    // 12.
    expect(accounts.every((r) => r.rommNumber.startsWith(`${b.house_no}幢`))).toBe(true)
    const households = (await allPages('OWNNERFUNDACCOUNTLIST', { searchVal: '', houseNo: b.house_no, projectId: e.project_id })).flat()
    expect(households.map((r) => r.personFundId)).toEqual(accounts.map((r) => r.personFundId))
    expect(households.every((r) => r.houseNo === b.house_no && r.projectName === e.project_name)).toBe(true)
    // a building number alone, as no screen sends it, still narrows to buildings of that number
    const anywhere = await page('FUNDLIST', { pageno: 1, houseNo: b.house_no })
    expect(anywhere.every((r) => r.rommNumber.startsWith(`${b.house_no}幢`))).toBe(true)
    expect(await page('FUNDLIST', { pageno: 1, projectName: '没有这个小区' })).toEqual([])
  })

  it('every figure of an account is the sum of its rows', async () => {
    // accounts with refunds, usages and interest, and some without
    const keys = (sql: string) => s.db.prepare(sql).pluck().all<string>()
    const ids = await keys(`SELECT person_fund_id FROM fund_account WHERE exitsumm > 0 LIMIT 3`)
    // exitsumm = 0 keeps these three apart from the three with refunds above.
    ids.push(...(await keys(`SELECT person_fund_id FROM fund_account WHERE usesumm > 0 AND exitsumm = 0 LIMIT 3`)))
    ids.push(...(await keys(`SELECT person_fund_id FROM fund_account ORDER BY create_date DESC, person_fund_id LIMIT 2`)))
    // LIMIT is only an upper bound. The sum 3 + 3 + 2 shows that each query found its full number
    // of accounts, so each kind is really tried.
    expect(ids).toHaveLength(8)
    for (const id of ids) {
      const { fund_cod: cod } = await one<{ fund_cod: string }>('SELECT fund_cod FROM fund_account WHERE person_fund_id = ?', id)
      // The account number serves as the search text, and the first row is taken. The check of
      // personFundId below confirms that it is the account meant.
      const [account] = await page('FUNDLIST', { pageno: 1, searchVal: cod })
      const [household] = await page('OWNNERFUNDACCOUNTLIST', { pageno: 1, searchVal: cod })
      const rows = await ledgerOf(id)
      expect(account.personFundId).toBe(id)
      expect(cents(account.remain)).toBe(rows.remain)
      // The order of this list has to match the expected one: deposits, interest, usages, refunds,
      // balance. These figures come from the server and the expected ones from the single rows, so
      // a stored total that drifted from its rows shows up here.
      expect([household.fundInsumm, household.fundLxsumm, household.fundUsesumm, household.fundExitsumm, household.fundRemain].map(cents))
        .toEqual([rows.in, rows.lx, rows.use, rows.exit, rows.remain])
      // Two decimals are required even for whole yuan, as in 100.00, and the pattern has no place
      // for a minus sign.
      expect(household.fundRemain).toMatch(/^\d+\.\d\d$/)
      expect(household.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('a search matches the start of the owner\'s name or the account number, or part of the estate\'s name', async () => {
    const a = await one<{ person_fund_id: string; fund_cod: string; person_name: string; project_name: string }>(
      `SELECT a.person_fund_id, a.fund_cod, o.person_name, p.project_name FROM fund_account a JOIN house h ON h.house_id = a.house_id
      JOIN owner o ON o.owner_id = h.owner_id JOIN project p ON p.project_id = a.project_id ORDER BY a.person_fund_id LIMIT 1 OFFSET 777`,
    )
    const named = (await allPages('FUNDLIST', { searchVal: a.person_name })).flat()
    // Contains rather than equals, because owners can share a name and one owner can have several
    // accounts. The next check also allows longer names that begin with the text.
    expect(named.map((r) => r.personFundId)).toContain(a.person_fund_id)
    expect(named.every((r) => r.personName.startsWith(a.person_name))).toBe(true)
    expect((await page('FUNDLIST', { pageno: 1, searchVal: a.fund_cod })).map((r) => r.personFundId)).toEqual([a.person_fund_id])
    // The second and third characters of the name, so a search that compares only the beginning of
    // estate names would miss them.
    const part = a.project_name.slice(1, 3)
    const inEstates = await count('SELECT count(*) FROM fund_account a JOIN project p USING (project_id) WHERE instr(p.project_name, ?) > 0', part)
    const byEstate = (await allPages('OWNNERFUNDACCOUNTLIST', { searchVal: part })).flat()
    // At least, not exactly: the same two characters may also begin an owner's name and bring in
    // accounts of other estates.
    expect(byEstate.length).toBeGreaterThanOrEqual(inEstates)
    expect(byEstate.some((r) => r.personFundId === a.person_fund_id)).toBe(true)
    // with the estate chosen, the search looks within it
    const within = (await allPages('OWNNERFUNDACCOUNTLIST', { searchVal: a.person_name, projectId: 'P000001' })).flat()
    const { project_name } = await one<{ project_name: string }>("SELECT project_name FROM project WHERE project_id = 'P000001'")
    expect(within.every((r) => r.projectName === project_name)).toBe(true)
    // Pasted into the SQL, the quote would end the string and OR 1=1 would let every account
    // through. As a bound value, it is a text that nothing matches.
    expect(await page('FUNDLIST', { pageno: 1, searchVal: "%' OR 1=1 --" })).toEqual([])
  })
})

describe('searches that gather keys and searches that read the list in order find the same rows', () => {
  /** Every key the arms find, both ways, with no page limit. */
  async function bothWays(table: string, key: string, order: string, arms: Arm[]) {
    // The same query runs each time and only the condition from searchCondition changes, so a
    // difference in the rows can come only from the way of searching. Table, key and order are
    // fixed text from the cases below; the search values stay bound.
    const run = async (narrowed: boolean, gatherAtMost?: number) => {
      const c = await searchCondition(s.db, key, arms, narrowed, gatherAtMost)
      return s.db.prepare(`SELECT ${key} FROM ${table} WHERE ${c.sql} ORDER BY ${order}`).pluck().all(...c.params)
    }
    // with a small limit, the arms with many matches are read and the others gathered
    return { gathered: await run(false), read: await run(true), mixed: await run(false, 40) }
  }
  const e = async () => (await one<{ project_name: string }>('SELECT project_name FROM project ORDER BY seq LIMIT 1 OFFSET 5')).project_name
  const someone = () => one<{ person_name: string; person_cardid: string }>('SELECT person_name, person_cardid FROM owner ORDER BY owner_id LIMIT 1 OFFSET 300')

  // Each case gives the table with its alias, the key, the list's order and the arms. Each order
  // ends in the key, so rows with equal dates or estates still have one fixed place and the
  // results can be compared as sequences.
  it.each([
    ['accounts', 'fund_account a', 'a.person_fund_id', 'a.project_id, a.person_fund_id', accountArms],
    ['archives', 'house h', 'h.person_fund_id', 'h.project_id, h.person_fund_id', archiveArms],
    ['deposits', 'fund_in f', 'f.id', 'f.indate DESC, f.id DESC', depositArms],
  ] as const)('%s', async (_, table, key, order, arms) => {
    const who = await someone()
    // Whole names and single characters stand side by side, so the arms differ in how much they
    // match. The first ten digits of the card number reach to the end of the birth year, so people
    // can share them. The last text means "no such person" and tries the empty result.
    const texts = [who.person_name, who.person_name.slice(0, 1), who.person_cardid.slice(0, 10), await e(), (await e()).slice(0, 1), 'ZH0000012', 'JK2019', '无此人']
    for (const text of texts) {
      const { gathered, read, mixed } = await bothWays(table, key, order, arms(text))
      expect(gathered, text).toEqual(read)
      expect(mixed, text).toEqual(read)
    }
    // Three empty results would also be equal, so at least one search has to find something.
    expect((await bothWays(table, key, order, arms(who.person_name))).read.length).toBeGreaterThan(0)
  })

  it('accounts: what every arm gathered is paged as the list reads it, without the houses that have no account', async () => {
    // This owner has a house but no account. A search for the name therefore gathers a house key
    // that must not come out on the account pages.
    const { person_name: unpaid } = await one<{ person_name: string }>(`SELECT o.person_name FROM house h JOIN owner o ON o.owner_id = h.owner_id
      WHERE NOT EXISTS (SELECT 1 FROM fund_account a WHERE a.person_fund_id = h.person_fund_id) ORDER BY h.house_id LIMIT 1`)
    // a character that begins owners' names and is part of estates' names: two arms at once
    const { c: both } = await one<{ c: string }>(`SELECT substr(o.person_name, 1, 1) AS c FROM owner o
      WHERE EXISTS (SELECT 1 FROM project p WHERE instr(p.project_name, substr(o.person_name, 1, 1)) > 0) ORDER BY o.owner_id LIMIT 1`)
    const { fund_cod: account } = await one<{ fund_cod: string }>('SELECT fund_cod FROM fund_account ORDER BY person_fund_id LIMIT 1 OFFSET 40')
    const texts = [unpaid, unpaid.slice(0, 1), both, (await someone()).person_name, (await e()).slice(0, 2), account, account.slice(0, -2), '无此人']
    for (const text of texts) {
      const c = await searchCondition(s.db, 'a.person_fund_id', accountArms(text), false)
      // Without narrowing, and with the default limit, every text here has to yield gathered keys,
      // since the paging below starts from them.
      expect(c.gathered, text).toBeDefined()
      // The reference: the same condition run as one query, in the order of the account list.
      const read = await s.db.prepare(`SELECT a.person_fund_id FROM fund_account a WHERE ${c.sql} ORDER BY a.project_id, a.person_fund_id`).pluck().all(...c.params)
      // One page more than the rows need, so the last must be empty: 23 rows give 3 + 1 pages at
      // offsets 0, 10, 20 and 30, and no rows give a single empty page. The pages are asked for
      // together, and each call gets its own copy of the gathered keys, so a call that sorts or
      // cuts its array cannot disturb the others.
      const pages = await Promise.all(Array.from({ length: Math.ceil(read.length / 10) + 1 }, (_, n) =>
        gatheredAccountPage(s.db, [...(c.gathered as string[])], { pageno: n + 1, limit: 10, offset: n * 10 })))
      expect(pages.flat(), text).toEqual(read)
      expect(pages.at(-1), text).toEqual([])
      // the unpaid owner's house was gathered and is left out
      if (text === unpaid) expect(c.gathered!.length).toBeGreaterThan(read.length)
    }
  })
})

describe('owner archives (ownerArchive_api, archiveDetails_api)', () => {
  it('page every owned house, at least three pages, narrowed by estate key and building', async () => {
    const pages = await allPages('OWNNERARCHIVELIST', { searchVal: '', houseNo: '', projectId: '' })
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // The list goes by house, not by owner: an owner of two houses appears twice, and a house
    // without an owner is left out.
    expect(pages.flat()).toHaveLength(await count('SELECT count(*) FROM house WHERE owner_id IS NOT NULL'))
    const e = await estate()
    const b = await buildingOf(e.project_id)
    const rows = (await allPages('OWNNERARCHIVELIST', { searchVal: '', houseNo: b.house_no, projectId: e.project_id })).flat()
    // This count does not ask for an owner, so it matches the list only if every house of the
    // chosen building is owned.
    expect(rows).toHaveLength(await count('SELECT count(*) FROM house WHERE building_id = ?', b.building_id))
    expect(rows.every((r) => r.houseNo === b.house_no && r.projectName === e.project_name)).toBe(true)
    // The archive list takes the estate by its key; a name sent in its place must change nothing.
    expect(await page('OWNNERARCHIVELIST', { pageno: 1, projectName: e.project_name })).toEqual(await page('OWNNERARCHIVELIST', { pageno: 1 }))
  })

  it('a record carries the owner\'s identity from the registry; a building of one unit has no unit', async () => {
    // One house from each kind of building, since the unit is given only where a building has more
    // than one.
    const single = await one<{ person_fund_id: string }>('SELECT h.person_fund_id FROM house h JOIN building b USING (building_id) WHERE b.units = 1 LIMIT 1')
    const multi = await one<{ person_fund_id: string; unit_id: string }>('SELECT h.person_fund_id, h.unit_id FROM house h JOIN building b USING (building_id) WHERE b.units > 1 LIMIT 1')
    const [none] = await page('OWNNERARCHIVEDETAIL', { personFundId: single.person_fund_id, pageno: 1 })
    expect(none.unitId).toBeNull()
    const [withUnit] = await page('OWNNERARCHIVEDETAIL', { personFundId: multi.person_fund_id, pageno: 1 })
    expect(withUnit.unitId).toBe(multi.unit_id)
    // Digits 7 to 14 of the card number are the birth date, so 19800203 must appear as 1980-02-03.
    expect(withUnit.ownerBorn).toBe(`${withUnit.ownerCardno.slice(6, 10)}-${withUnit.ownerCardno.slice(10, 12)}-${withUnit.ownerCardno.slice(12, 14)}`)
    for (const field of ['ownerName', 'ownerSexname', 'ownerNation', 'ownerAddr', 'limitStartdate', 'ownerPolice', 'ownerMobile', 'projectName', 'houseNo', 'mainRoomId']) {
      expect(withUnit[field], field).toEqual(expect.any(String))
    }
    // An unknown key is a successful answer with no records, not a refusal.
    expect(await page('OWNNERARCHIVEDETAIL', { personFundId: 'F999999999', pageno: 1 })).toEqual([])
  })

  it('an ID card of an owner of 46 or more at issue is valid for life, with no end date; the others run for their years', async () => {
    const cards = await all<{ person_cardid: string; limit_start: string; limit_end: string | null }>(
      'SELECT o.person_cardid, r.limit_start, r.limit_end FROM owner_archive r JOIN owner o USING (owner_id)',
    )
    expect(cards.length).toBe(await count('SELECT count(*) FROM owner'))
    let forLife = 0
    for (const c of cards) {
      const birth = `${c.person_cardid.slice(6, 10)}-${c.person_cardid.slice(10, 12)}-${c.person_cardid.slice(12, 14)}`
      // The difference in years, less one if the birthday was still to come at issue: born
      // 1970-06-15 and issued 2016-03-01 gives 46 - 1 = 45. Month and day compare correctly as
      // text because they are padded with zeros.
      const age = Number(c.limit_start.slice(0, 4)) - Number(birth.slice(0, 4)) - (c.limit_start.slice(5) < birth.slice(5) ? 1 : 0)
      if (c.limit_end === null) {
        forLife++
        expect(age, c.person_cardid).toBeGreaterThanOrEqual(46)
      } else {
        // Below 26 at issue the card runs ten years, from 26 on twenty. Only the years are
        // compared, so an end date a day before the anniversary passes too.
        expect(Number(c.limit_end.slice(0, 4)) - Number(c.limit_start.slice(0, 4))).toBe(age < 26 ? 10 : 20)
        expect(c.limit_end > '2026-12-23').toBe(true)
      }
    }
    // Both kinds have to occur, otherwise one branch of the loop would never have been tried.
    expect(forLife).toBeGreaterThan(0)
    expect(forLife).toBeLessThan(cards.length)
  })

  it('a search matches the owner\'s name or ID card number, or the estate', async () => {
    const o = await one<{ person_fund_id: string; person_name: string; person_cardid: string }>(
      'SELECT h.person_fund_id, o.person_name, o.person_cardid FROM house h JOIN owner o USING (owner_id) ORDER BY h.person_fund_id LIMIT 1 OFFSET 1234',
    )
    // A full card number finds one person, but the list goes by house, so this holds only for an
    // owner with a single house.
    expect((await page('OWNNERARCHIVELIST', { pageno: 1, searchVal: o.person_cardid })).map((r) => r.personFundId)).toEqual([o.person_fund_id])
    expect((await allPages('OWNNERARCHIVELIST', { searchVal: o.person_name })).flat().map((r) => r.personFundId)).toContain(o.person_fund_id)
  })
})

describe('deposits (funddeposit_api, funddepxq_api)', () => {
  it('page every deposit newest first, at least three pages', async () => {
    const first = await allPages('FUNDINLIST', { searchVal: '' })
    expect(first.length).toBeGreaterThanOrEqual(3)
    const rows = first.flat()
    expect(rows).toHaveLength(await count('SELECT count(*) FROM fund_in'))
    // Neighbours may be equal, since several deposits can share a date. The dates compare as text,
    // which works while the year comes first.
    for (let i = 1; i < rows.length; i++) expect(rows[i - 1].indate >= rows[i].indate).toBe(true)
    expect(Object.keys(rows[0]).sort()).toEqual(['createDate', 'id', 'indate', 'infund', 'personName', 'projectName', 'roomArea', 'roomName'])
  })

  it('a search matches the owner, the payment number or the estate; the detail shows one deposit in full', async () => {
    // Picks a top-up that was entered, not returned, because the expected wording below depends on
    // both is_first and status.
    const d = await one<{ id: number; detail_cod: string; infund: number; person_name: string; is_first: number; status: string }>(
      `SELECT f.id, f.detail_cod, f.infund, o.person_name, f.is_first, f.status FROM fund_in f JOIN house h ON h.person_fund_id = f.person_fund_id
      JOIN owner o USING (owner_id) WHERE f.is_first = 2 AND f.status = '已入账' ORDER BY f.id LIMIT 1`,
    )
    expect((await page('FUNDINLIST', { pageno: 1, searchVal: d.detail_cod })).map((r) => r.id)).toEqual([d.id])
    const byOwner = await page('FUNDINLIST', { pageno: 1, searchVal: d.person_name })
    expect(byOwner.every((r) => r.personName.startsWith(d.person_name))).toBe(true)
    const [detail] = await page('FUNDINDETAIL', { detailId: d.id })
    expect(detail).toMatchObject({ detailInfundCod: d.detail_cod, personName: d.person_name, isfristName: '续缴（补足至应缴额）', statusName: d.status, isfrist: 2 })
    // The database holds a number and the answer a string, so both are brought to whole cents.
    expect(cents(detail.infund)).toBe(Math.round(d.infund * 100))
    for (const field of ['projectName', 'roomName', 'roomArea', 'fundStd', 'indate', 'jkTypename', 'createDate']) expect(detail[field], field).toEqual(expect.any(String))
  })

  it('each deposit says what it pays: the amount due at once or which instalment of it, a top-up, or money given back', async () => {
    // Goes through the detail request, so the wording is checked as the app receives it.
    const kindOf = async (id: number) => (await page('FUNDINDETAIL', { detailId: id }))[0].isfristName as string
    // Sorted by date and then id, so an index into the result is the position in the payment plan.
    // The alias f is there for conditions with a subquery, as in the one for single payments
    // below.
    const ids = (where: string) => s.db.prepare(`SELECT id FROM fund_in f WHERE ${where} ORDER BY indate, id`).pluck().all<number>()
    // the demo owner's first house pays the amount due in 24 monthly instalments
    const plan = await ids(`person_fund_id = (SELECT person_fund_id FROM house WHERE owner_id = 1 ORDER BY house_id LIMIT 1) AND is_first = 1 AND status = '已入账'`)
    expect(plan).toHaveLength(24)
    // Index 0 is instalment 1 and index 23 is instalment 24. The first has a wording of its own,
    // the later ones share another.
    expect(await kindOf(plan[0])).toBe('首次缴存（分24期，第1期）')
    expect(await kindOf(plan[1])).toBe('分期缴存（第2期/共24期）')
    expect(await kindOf(plan[23])).toBe('分期缴存（第24期/共24期）')
    // The subquery counts every first payment of the account, whatever its status, so neither an
    // instalment plan nor an account with a returned duplicate can slip in.
    const once = await ids(`is_first = 1 AND status = '已入账' AND (SELECT count(*) FROM fund_in g WHERE g.person_fund_id = f.person_fund_id AND g.is_first = 1) = 1`)
    expect(await kindOf(once[0])).toBe('首次缴存（全额）')
    // The same is_first value reads differently once the money has gone back: 1 becomes a
    // duplicate payment, and 2, in the next check, a mistaken one.
    expect(await kindOf((await ids(`is_first = 1 AND status = '已退款'`))[0])).toBe('重复缴存（已退回）')
    expect(await kindOf((await ids(`is_first = 2 AND status = '已退款'`))[0])).toBe('误缴（已退回）')
  })

  // Sent with the administrator's credential, so the refusal is about the parameter and not about
  // who asks.
  it.each([
    ['without detailId', {}],
    ['with a detailId that is no number', { detailId: '1 OR 1=1' }],
  ])('the detail %s answers a message and no record', async (_, params) => {
    const { body } = await s.get(ask('FUNDINDETAIL', params), admin)
    expect(body).toEqual({ result: 'fail', msg: expect.stringMatching(/\S/), data: [] })
  })
})

describe('usages (useoffunds_api, Cuseoffundsxq_api) and their households (juesuan)', () => {
  it('page every usage newest first, at least three pages, in every stage; the budget is the sum of the budget shares, the advance dated by its day', async () => {
    const rows = (await allPages('FUNDUSELIST', { searchVal: '' })).flat()
    const want = await all<{ fund_use_id: string; fact_use_fund: number; publish_date: string | null }>(
      'SELECT fund_use_id, fact_use_fund, publish_date FROM fund_use ORDER BY create_date DESC, seq DESC')
    expect(rows.map((r) => r.fundUseId)).toEqual(want.map((u) => u.fund_use_id))
    expect(rows.length).toBeGreaterThan(20)
    // Equality of the sets works both ways: each stage of the rules occurs among the usages, and
    // no usage shows a stage the rules do not know.
    expect(new Set(rows.map((r) => r.stageStatus))).toEqual(new Set(STAGES.map((st) => st.stage)))
    // Pairing by index is valid because the order of the keys was compared above. Null is tested
    // before cents is called, which would turn it into 0 and hide a missing advance.
    rows.forEach((r, i) => {
      const u = want[i]
      // no advance: neither an amount nor a date
      expect([r.factUseFund === null ? null : cents(r.factUseFund), r.createDate], r.fundUseId)
        .toEqual(u.fact_use_fund > 0 ? [Math.round(u.fact_use_fund * 100), u.publish_date] : [null, null])
    })
    expect(rows.some((r) => r.factUseFund === null) && rows.some((r) => r.factUseFund !== null)).toBe(true)
    for (const r of rows.slice(0, 15)) {
      const c = await count('SELECT sum(CAST(round(budget_fund * 100) AS INTEGER)) FROM fund_use_house WHERE fund_use_id = ?', r.fundUseId)
      // endFund carries the budget, despite its name; the final amount is in useFund, as the
      // detail test shows.
      expect(cents(r.endFund), r.fundUseId).toBe(c)
    }
  })

  it('a search matches the acceptance number, the item or the estate, on its page only', async () => {
    const u = await one<{ fund_use_id: string; deal_no: string }>('SELECT fund_use_id, deal_no FROM fund_use ORDER BY seq LIMIT 1 OFFSET 30')
    expect((await page('FUNDUSELIST', { pageno: 1, searchVal: u.deal_no })).map((r) => r.fundUseId)).toEqual([u.fund_use_id])
    const lifts = await page('FUNDUSELIST', { pageno: 1, searchVal: '电梯' })
    expect(lifts.length).toBeGreaterThan(0)
    // Holds while no estate's name contains the word for lift, since a match on the estate would
    // bring in other items.
    expect(lifts.every((r) => r.fundUseName.includes('电梯'))).toBe(true)
  })

  it('the detail: budget and final amount from the shares; patchNo 1 gives the final shares, 2 the budget\'s, different where the final accounts differ', async () => {
    // Picks a charged usage whose final amount differs from its budget, and counts its households
    // as n. Where the two are equal, an answer that mixed them up would still pass.
    const u = await one<{ fund_use_id: string; n: number }>(`SELECT u.fund_use_id, count(*) AS n FROM fund_use_house s JOIN fund_use u USING (fund_use_id)
      WHERE u.charged = 1 AND u.use_fund <> u.end_fund GROUP BY u.fund_use_id ORDER BY u.seq LIMIT 1`)
    const sums = await one<{ budget: number; final: number }>(`SELECT sum(CAST(round(budget_fund * 100) AS INTEGER)) AS budget,
      sum(CAST(round(use_fund * 100) AS INTEGER)) AS final FROM fund_use_house WHERE fund_use_id = ?`, u.fund_use_id)
    const [detail] = await page('FUNDUSEDETAIL', { fundUseId: u.fund_use_id }, '')
    expect([cents(detail.endFund), cents(detail.useFund)]).toEqual([sums.budget, sums.final])
    expect(sums.budget).not.toBe(sums.final)
    for (const field of ['dealName', 'fundUseName', 'projectName', 'auditModename', 'publishdate', 'scopeSt', 'endDate', 'scope', 'stageStatus', 'operUser', 'createDate']) {
      expect(detail[field], field).toEqual(expect.any(String))
    }
    const final = await page('FUNDUSEHOUSELIST', { fundUseId: u.fund_use_id, patchNo: 1, pageno: 1 })
    const budget = await page('FUNDUSEHOUSELIST', { fundUseId: u.fund_use_id, patchNo: 2, pageno: 1 })
    // All households have to fit on page 1 for this and the sums below; the empty page 2 at the
    // end confirms that they do.
    expect(final).toHaveLength(u.n)
    expect(final.reduce((n, r) => n + cents(r.fund), 0)).toBe(sums.final)
    expect(budget.reduce((n, r) => n + cents(r.fund), 0)).toBe(sums.budget)
    // patchNo changes the amounts only: the households and their order stay the same.
    expect(final.map((r) => r.personFundId)).toEqual(budget.map((r) => r.personFundId))
    // remain is the balance of the whole account, not what is left of this usage's share.
    for (const r of final) expect(cents(r.remain), r.personFundId).toBe((await ledgerOf(r.personFundId)).remain)
    expect(final[0].roomid).toMatch(/^\d+幢\d+单元\d+室$/)
    expect(await page('FUNDUSEHOUSELIST', { fundUseId: u.fund_use_id, patchNo: 1, pageno: 2 })).toEqual([])
  })

  // These addresses are built while the tests are being collected, before the server runs, so they
  // can use fixed values only and no keys read from the database.
  it.each([
    ['an unknown patchNo', ask('FUNDUSEHOUSELIST', { fundUseId: 'U0000001', patchNo: 3, pageno: 1 })],
    ['no usage', ask('FUNDUSEHOUSELIST', { patchNo: 1, pageno: 1 })],
    ['a page that is no number', ask('FUNDLIST', { pageno: 'x' })],
    ['an over-long search', ask('FUNDINLIST', { pageno: 1, searchVal: '王'.repeat(60) })],
    ['an over-long building', ask('OWNNERARCHIVELIST', { pageno: 1, houseNo: '1'.repeat(30) })],
    ['a usage detail without its key', ask('FUNDUSEDETAIL', {})],
  ])('%s gets a clear message and no records', async (_, url) => {
    const { status, body } = await s.get(url, admin)
    // Bad input is reported in the body under status 200, like a missing sign-in.
    expect(status).toBe(200)
    expect(body).toEqual({ result: 'fail', msg: expect.stringMatching(/\S/), data: [] })
  })
})
