/*
 * Checks who may read an owner's records, what the lists contain, and how votes are stored, by
 * asking one shared server as the demo owner, a neighbour and an administrator. The setup picks a
 * neighbour who still has a vote to cast, and the vote tests depend on that. Votes cast and houses
 * reassigned are not undone, so later tests query the database for what is still open or unused
 * instead of assuming it. Expected values come partly from the seeded demo data and partly from
 * SQL on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildMainServer } from '../app'
import { openDatabase } from '../db/open'
import { issueToken, TOKEN_LIFETIME_MS } from '../http/auth'
import { createTestServer, TEST_OWNER, type TestServer } from '../testing'
import { NOT_SIGNED_IN, NOT_YOURS } from './kinds/owner'
import { TOKEN_REFUSED } from './types'

let s: TestServer
/**
 * owner and admin hold bearer tokens, not names or ids.
 */
let owner: string
let admin: string
/**
 * Name and ID number are kept beside the token because a request names the person whose records it
 * wants, separately from who is asking.
 */
let neighbour: { token: string; name: string; cardid: string; fundId: string }
/**
 * Account ids of the demo owner's houses in ascending order; demo[0] is the house most tests use.
 */
let demo: string[]

const O = '/pvmxapp/ownnerInfoAction.action?'
/**
 * Builds a read request for one kind. who is the person named in the address, while the token is
 * passed separately to s.get, so a test can make the two disagree on purpose. Values in extra
 * become strings because URLSearchParams takes only those.
 */
const ask = (classInfo: string, extra: Record<string, string | number> = {}, who = { name: TEST_OWNER.name, cardid: TEST_OWNER.cardid }) =>
  O + new URLSearchParams({ classInfo, personName: who.name, personCardid: who.cardid, ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])) })
const detail = (personFundId: string) => `/pvmxapp/projectInfoApp.action?classInfo=FUNDDETAIL&personFundId=${personFundId}&pageno=1`
/**
 * The usage comes first and the account second; both are strings, so a swap would compile.
 * personName defaults to the demo owner, so a valid vote by the neighbour has to pass his own
 * name.
 */
const vote = (fundUseId: string, personFundId: string, voteIdea = '', personName = TEST_OWNER.name) =>
  O + new URLSearchParams({ classInfo: 'FUNDUSEVOTESAVE', personName, voteIdea, fundUseId, personFundId })

beforeAll(async () => {
  s = await createTestServer()
  owner = await s.ownerToken()
  admin = await s.adminToken()
  // The order matters: later tests compare the account list and the first room with this array
  // position by position.
  demo = await s.db.prepare('SELECT person_fund_id FROM house WHERE owner_id = 1 ORDER BY person_fund_id').pluck().all<string>()
  // a neighbour of the demo owner's first estate who has a vote to cast
  const other = (await s.db.prepare(`SELECT o.person_name, o.person_cardid, h.person_fund_id FROM owner o JOIN house h ON h.owner_id = o.owner_id
    JOIN fund_use_house x ON x.person_fund_id = h.person_fund_id JOIN fund_use u ON u.fund_use_id = x.fund_use_id AND u.vote_open = 1
    LEFT JOIN vote v ON v.fund_use_id = x.fund_use_id AND v.person_fund_id = x.person_fund_id
    WHERE o.owner_id <> 1 AND h.project_id = 'P000001' AND v.fund_use_id IS NULL ORDER BY h.house_id LIMIT 1`).get()) as { person_name: string; person_cardid: string; person_fund_id: string }
  // The query keeps houses in P000001 with an open vote and, through the LEFT JOIN with IS NULL,
  // no vote stored yet. Ordering by house id before LIMIT 1 makes the choice repeatable.
  neighbour = { token: await s.ownerToken(other.person_name, other.person_cardid), name: other.person_name, cardid: other.person_cardid, fundId: other.person_fund_id }
})
afterAll(() => s.close())

/**
 * Every kind here must obey the same access rules, so the refusal, success and 401 tests all run
 * over this one list.
 */
const LISTS = ['OWNNERPROJLIST', 'OWNNERROOMLIST', 'OWNNERFUNDLIST', 'OWNNERINLIST', 'OWNNEREXITLIST', 'OWNNERUSELIST', 'OWNNERLXLIST', 'OWNNERALERTLIST', 'FUNDUSEVOTEROOMLIST']

describe('owner records are his alone', () => {
  it.each(LISTS)('%s: another owner\'s token gets a refusal and no records', async (kind) => {
    // One blank as personFundId asks for all houses of the named person, so the refusal concerns
    // the person and not a particular house.
    const { status, body } = await s.get(ask(kind, { pageno: 1, personFundId: ' ' }), neighbour.token)
    expect(status).toBe(200)
    // Exact equality also rules out extra fields that might carry part of a record.
    expect(body).toEqual({ result: 'fail', msg: NOT_YOURS, data: [] })
  })

  it.each(LISTS)('%s: answers the owner\'s own token and an administrator\'s', async (kind) => {
    const mine = await s.get(ask(kind, { pageno: 1, personFundId: ' ' }), owner)
    const staff = await s.get(ask(kind, { pageno: 1, personFundId: ' ' }), admin)
    expect(mine.body.result).toBe('success')
    // Without this, two empty lists would satisfy the comparison with the administrator's answer.
    expect(mine.body.data.length).toBeGreaterThan(0)
    expect(staff.body.data).toEqual(mine.body.data)
  })

  it('refuses an owner another owner\'s house, also behind his own ID number', async () => {
    for (const kind of ['OWNNERINLIST', 'OWNNERFUNDLIST', 'OWNNERLXLIST']) {
      // The request names the owner himself, so only a check of the house against the token holder
      // can refuse it.
      const { body } = await s.get(ask(kind, { pageno: 1, personFundId: neighbour.fundId }), owner)
      expect(body).toMatchObject({ result: 'fail', data: [] })
    }
    // an administrator reads any house, whoever the request names (house details from the staff household list)
    const { body } = await s.get(ask('OWNNERINLIST', { pageno: 1, personFundId: neighbour.fundId }, { name: '周文静', cardid: 'X' }), admin)
    expect(body.result).toBe('success')
    expect(body.data.every((r: { personFundId: string }) => r.personFundId === neighbour.fundId)).toBe(true)
  })

  it('serves the account detail to the house\'s owner and administrators only', async () => {
    const mine = await s.get(detail(demo[0]), owner)
    expect(mine.body.data[0]).toMatchObject({ personName: TEST_OWNER.name, personCardid: TEST_OWNER.cardid, personFundCod: expect.any(String), remain: expect.any(String) })
    expect((await s.get(detail(demo[0]), admin)).body.data).toEqual(mine.body.data)
    // The cases are no token, a stranger's token and the owner asking for a stranger's house. as
    // const keeps each pair a tuple; otherwise fundId would be typed as possibly undefined and
    // detail would not accept it.
    for (const [fundId, token] of [[demo[0], undefined], [demo[0], neighbour.token], [neighbour.fundId, owner]] as const) {
      const { body } = await s.get(detail(fundId), token)
      expect(body).toMatchObject({ result: 'fail', data: [] })
      expect(JSON.stringify(body)).not.toContain(TEST_OWNER.cardid)
    }
  })

  it.each([
    ['a page number that is no number', { pageno: 'abc' }],
    ['a page number of 0', { pageno: 0 }],
    ['an over-long account id', { pageno: 1, personFundId: 'F'.repeat(300) }],
  ])('answers %s with a message', async (_case, extra) => {
    const { body } = await s.get(ask('OWNNERINLIST', extra as Record<string, string | number>), owner)
    expect(body.result).toBe('fail')
    expect(body.msg).toBeTruthy()
  })
})

describe('the owner lists', () => {
  // Reads pages from 1 until one comes back empty and returns their sizes, so 23 rows give 10, 10,
  // 3, 0. The closing 0 shows that the list really ended; the limit of six stops a list that never
  // does.
  const pages = async (kind: string, personFundId: string) => {
    const sizes: number[] = []
    for (let pageno = 1; pageno <= 6; pageno++) {
      const { body } = await s.get(ask(kind, { pageno, personFundId }), owner)
      sizes.push(body.data.length)
      if (body.data.length === 0) break
    }
    return sizes
  }

  it('pages deposits of one house, and of all houses when the account is one blank or absent', async () => {
    // the demo owner's first house pays by instalments: rows for several pages
    const count = async (ids: string[]) => ((await s.db.prepare(`SELECT count(*) AS n FROM fund_in WHERE person_fund_id IN (${ids.map(() => '?').join(',')})`).get(...ids)) as { n: number }).n
    const own = await count([demo[0]])
    // More than 20 rows are needed for a third page with something on it. The expectation below
    // fits 21 to 30 rows, since a page holds ten.
    expect(own).toBeGreaterThan(20)
    expect(await pages('OWNNERINLIST', demo[0])).toEqual([10, 10, own - 20, 0])
    const all = await pages('OWNNERINLIST', ' ')
    // The total over the pages must equal the row count over all the demo houses. pages reads at
    // most six pages, so this covers up to 60 rows.
    expect(all.reduce((a, b) => a + b, 0)).toBe(await count(demo))
    // Here personFundId is missing altogether, where the call above sent a blank.
    const { body } = await s.get(O + new URLSearchParams({ classInfo: 'OWNNERINLIST', personName: TEST_OWNER.name, personCardid: TEST_OWNER.cardid, pageno: '1' }), owner)
    expect(body.data).toHaveLength(10)
  })

  it('sends the fields the screens show, newest deposit first', async () => {
    const { body } = await s.get(ask('OWNNERINLIST', { pageno: 1, personFundId: demo[0] }), owner)
    const first = body.data[0]
    // Amounts travel as text with exactly two decimals, so tests that calculate convert them with
    // Number first.
    expect(first).toMatchObject({ projectName: expect.any(String), houseNo: '1', mainRoomId: expect.any(String), personName: TEST_OWNER.name, fund: expect.stringMatching(/^\d+\.\d\d$/) })
    const dates = body.data.map((r: { fundDate: string }) => r.fundDate)
    // Sorting works on a copy, because sort changes its array and would otherwise alter the very
    // list being checked. The comparison is textual, which equals date order when dates are
    // written year first with padded parts.
    expect([...dates].sort().reverse()).toEqual(dates)
  })

  it('has the demo owner\'s estates, houses, refunds on one house and one top-up warning', async () => {
    const estates = (await s.get(ask('OWNNERPROJLIST'), owner)).body.data
    expect(estates.map((e: { projectId: string }) => e.projectId)).toEqual(['P000001', 'P000002'])
    expect(estates[0]).toMatchObject({ projectAddr: expect.any(String), matterName: expect.any(String), devName: expect.any(String), projectCod: expect.any(String), commName: expect.any(String) })
    const groups = (await s.get(ask('OWNNERROOMLIST', { pageno: 1 }), owner)).body.data
    // Two houses in the first estate and one in the second, three accounts in all.
    expect(groups.map((g: { roomData: unknown[] }) => g.roomData.length)).toEqual([2, 1])
    expect(groups[0].roomData[0]).toEqual({ personFundId: demo[0], houseNo: '1', unitId: '1', mainRoomId: expect.any(String) })
    const refunds = (await s.get(ask('OWNNEREXITLIST', { pageno: 1, personFundId: ' ' }), owner)).body.data
    // Several refunds may be listed, but they must all belong to one account.
    expect(new Set(refunds.map((r: { personFundId: string }) => r.personFundId)).size).toBe(1)
    const alerts = (await s.get(ask('OWNNERALERTLIST'), owner)).body.data
    expect(alerts).toHaveLength(1)
    // A warning is due below 30 percent: with a fund of 10000.00 and 2500.00 remaining, 2500 is
    // under 3000.
    expect(Number(alerts[0].remain)).toBeLessThan(Number(alerts[0].fund) * 0.3)
    // alertFund is the amount needed to fill the account up again, 7500.00 in that example.
    expect(Number(alerts[0].alertFund)).toBeCloseTo(Number(alerts[0].fund) - Number(alerts[0].remain), 2)
  })

  it('gives accounts whose totals add up', async () => {
    const accounts = (await s.get(ask('OWNNERFUNDLIST', { pageno: 1, personFundId: ' ' }), owner)).body.data
    expect(accounts.map((a: { fundId: string }) => a.fundId)).toEqual(demo)
    // Adds one amount field over all pages of a list. The loop has no upper limit and relies on
    // the server answering an empty page after the last one.
    const sum = async (kind: string, field: string, personFundId: string) => {
      let total = 0
      for (let pageno = 1; ; pageno++) {
        const data = (await s.get(ask(kind, { pageno, personFundId }), owner)).body.data as Record<string, string>[]
        if (data.length === 0) return total
        total += data.reduce((t, r) => t + Number(r[field]), 0)
      }
    }
    for (const a of accounts) {
      // Two lists add to an account and two take from it. With 5000 and 120 in, and 800 and 0 out,
      // fundRemain has to be 4320.
      const paidIn = (await sum('OWNNERINLIST', 'fund', a.fundId)) + (await sum('OWNNERLXLIST', 'lxFund', a.fundId))
      const paidOut = (await sum('OWNNERUSELIST', 'useFund', a.fundId)) + (await sum('OWNNEREXITLIST', 'fund', a.fundId))
      // One digit of precision allows a difference below 0.05, room for the floating-point error
      // of adding many decimal amounts.
      expect(paidIn - paidOut).toBeCloseTo(Number(a.fundRemain), 1)
    }
  })
})

describe('votes', () => {
  // N lists the votes still to be cast and Y those already cast, so casting one moves it from the
  // first list to the second.
  const listOf = async (voteFlag: 'N' | 'Y', token = owner) => (await s.get(ask('FUNDUSEVOTEROOMLIST', { pageno: 1, voteFlag }), token)).body.data as Record<string, string>[]

  it('stores one vote per house and usage from the house owner\'s token, and keeps it over a restart', async () => {
    const pending = await listOf('N')
    // Two pending and one cast are the starting point for the three expected further down.
    expect(pending).toHaveLength(2)
    expect(await listOf('Y')).toHaveLength(1)
    const [first, last] = pending

    expect((await s.get(vote(first.fundUseId, first.personFundId, '同意尽快维修'), owner)).body).toMatchObject({ result: 'success' })
    // The second attempt carries a different opinion, so the stored text read below shows that it
    // did not replace the first.
    const again = await s.get(vote(first.fundUseId, first.personFundId, '再投一次'), owner)
    expect(again.body.result).toBe('fail')
    expect(again.body.msg).toContain('已对此项目表决')
    // an empty opinion is a vote too
    expect((await s.get(vote(last.fundUseId, last.personFundId), owner)).body.result).toBe('success')

    // Both pending votes are now cast, and the test leaves them so.
    expect(await listOf('N')).toEqual([])
    const voted = await listOf('Y')
    expect(voted).toHaveLength(3)
    expect(voted.find((v) => v.fundUseId === first.fundUseId)).toMatchObject({ personName: TEST_OWNER.name, voteTel: expect.any(String), voteDate: expect.stringMatching(/^\d{4}-\d\d-\d\d /) })
    const idea = (await s.db.prepare('SELECT vote_idea FROM vote WHERE fund_use_id = ? AND person_fund_id = ?').get(first.fundUseId, first.personFundId)) as { vote_idea: string }
    expect(idea.vote_idea).toBe('同意尽快维修')

    // a fresh server on the same data directory still knows the votes
    const { db } = await openDatabase({ dataDir: s.dataDir, databaseUrl: s.databaseUrl })
    // A second server over its own database handle, while the first keeps running; it can know the
    // votes only from storage.
    const restarted = buildMainServer(db, { settings: { corsOrigins: [], dataDir: s.dataDir, distDir: s.dataDir, logLevel: 'silent' }, logger: false })
    try {
      // The token was issued through the first server, so this also shows that tokens outlive the
      // server object that made them.
      const res = await restarted.inject({ url: ask('FUNDUSEVOTEROOMLIST', { pageno: 1, voteFlag: 'Y' }), headers: { authorization: `Bearer ${owner}` } })
      expect(res.json().data).toHaveLength(3)
    } finally {
      await restarted.close()
      await db.close()
    }
  })

  it('refuses votes it must not store, each with a message, and stores nothing', async () => {
    // The neighbour's vote chosen in beforeAll is still open, because the test before casts only
    // the demo owner's votes.
    const open = (await s.db.prepare(`SELECT s.fund_use_id, s.person_fund_id FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
      LEFT JOIN vote v ON v.fund_use_id = s.fund_use_id AND v.person_fund_id = s.person_fund_id
      WHERE u.vote_open = 1 AND v.fund_use_id IS NULL AND s.person_fund_id = ?`).get(neighbour.fundId)) as { fund_use_id: string; person_fund_id: string }
    // This usage does concern the demo house, so only its closed state can be the reason for
    // refusal.
    const closed = (await s.db.prepare(`SELECT s.fund_use_id FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id WHERE u.vote_open = 0 AND s.person_fund_id = ?`).get(demo[0])) as { fund_use_id: string }
    // The reverse case: voting is open, but the house has no part in the usage.
    const unrelated = (await s.db.prepare(`SELECT fund_use_id FROM fund_use WHERE vote_open = 1 AND fund_use_id NOT IN (SELECT fund_use_id FROM fund_use_house WHERE person_fund_id = ?)`).get(demo[0])) as { fund_use_id: string }
    const count = async () => ((await s.db.prepare('SELECT count(*) n FROM vote').get()) as { n: number }).n
    const before = await count()
    // Pairs of address and token, undefined meaning no token. 151 characters is one past the
    // limit, and the vote of 150 after the loop is accepted, so the two together fix the boundary.
    const refused: [string, string | undefined][] = [
      [vote(open.fund_use_id, open.person_fund_id), undefined], // no token
      [vote(open.fund_use_id, open.person_fund_id), admin], // administrators do not vote
      [vote(open.fund_use_id, open.person_fund_id), owner], // not his house
      [vote(open.fund_use_id, open.person_fund_id, '', TEST_OWNER.name), neighbour.token], // named someone else
      [vote(closed.fund_use_id, demo[0]), owner], // the vote is over
      [vote(unrelated.fund_use_id, demo[0]), owner], // the usage does not concern the house
      [vote(open.fund_use_id, open.person_fund_id, '意'.repeat(151), neighbour.name), neighbour.token], // too long
      [vote('', open.person_fund_id, '', neighbour.name), neighbour.token],
    ]
    for (const [url, token] of refused) {
      const { body } = await s.get(url, token)
      // The address is passed as the message, so a failure in the loop shows which row caused it.
      expect(body.result, url).toBe('fail')
      expect(body.msg, url).toBeTruthy()
    }
    // Counting once after the loop covers all the refusals together.
    expect(await count()).toBe(before)
    // the same vote, rightly sent, is stored; 150 characters are allowed
    expect((await s.get(vote(open.fund_use_id, open.person_fund_id, '意'.repeat(150), neighbour.name), neighbour.token)).body.result).toBe('success')
    // Exactly one more row shows that the count does react to a stored vote.
    expect(await count()).toBe(before + 1)
  })

  // The small y shows that the flag is case-sensitive: only the capital letter is accepted.
  it.each(['X', 'y'])('answers an unknown voteFlag %s with a message', async (voteFlag) => {
    const { body } = await s.get(ask('FUNDUSEVOTEROOMLIST', { pageno: 1, voteFlag }), owner)
    expect(body).toMatchObject({ result: 'fail', msg: expect.stringContaining('voteFlag') })
  })
})

describe('a credential that is missing or no longer accepted', () => {
  /** Authorization headers the server must refuse, and the message each gets. */
  const refused = async (): Promise<[string, string | undefined, string][]> => {
    // Issued one minute longer ago than a token lives, so it is already past its end when first
    // used.
    const expired = await issueToken(s.db, 'owner', '1', Date.now() - TOKEN_LIFETIME_MS - 60_000)
    // This moment doubles as the key for the delete below. Lying over four seconds back, it is
    // unlikely to match a token issued by another call just now.
    const revokedAt = Date.now() - 4321
    const revoked = await issueToken(s.db, 'owner', '1', revokedAt)
    // The token is deleted after issue, so its holder still has a well-formed value with no row
    // behind it.
    await s.db.prepare('DELETE FROM token WHERE created_at = ?').run(revokedAt)
    // Only a request without any header is told it is not signed in; every header that fails gets
    // the other message.
    return [
      ['none', undefined, NOT_SIGNED_IN],
      ['an unknown token', `Bearer ${'x'.repeat(43)}`, TOKEN_REFUSED],
      ['an expired token', `Bearer ${expired}`, TOKEN_REFUSED],
      ['a revoked token', `Bearer ${revoked}`, TOKEN_REFUSED],
      ['no bearer token at all', 'Basic YWRtaW46YWRtaW4=', TOKEN_REFUSED],
    ]
  }
  // Takes the whole header value, not just a token, so that a Basic header can be sent. With
  // undefined the header is left out, which is not the same as sending it empty.
  const call = async (url: string, authorization: string | undefined, app = s.main) => {
    const res = await app.inject({ url, headers: authorization === undefined ? {} : { authorization } })
    return { status: res.statusCode, body: res.json(), challenge: res.headers['www-authenticate'] }
  }

  it.each(LISTS)('%s answers 401 with the usual envelope', async (kind) => {
    for (const [, authorization, msg] of await refused()) {
      const answer = await call(ask(kind, { pageno: 1, personFundId: ' ' }), authorization)
      // Besides the envelope, the WWW-Authenticate header must name Bearer, as a 401 answer has to
      // carry a challenge.
      expect(answer).toEqual({ status: 401, body: { result: 'fail', msg, data: [] }, challenge: 'Bearer' })
    }
  })

  it('the account detail, the vote and the password change answer 401 too, and the vote stores nothing', async () => {
    const votes = async () => ((await s.db.prepare('SELECT count(*) n FROM vote').get()) as { n: number }).n
    const before = await votes()
    // Any vote still open will do. If a refused credential got through, this could be a vote the
    // server would store, which makes the unchanged count meaningful.
    const pending = (await s.db.prepare(`SELECT s.fund_use_id AS fundUseId, s.person_fund_id AS personFundId FROM fund_use_house s
      JOIN fund_use u ON u.fund_use_id = s.fund_use_id LEFT JOIN vote v ON v.fund_use_id = s.fund_use_id AND v.person_fund_id = s.person_fund_id
      WHERE u.vote_open = 1 AND v.fund_use_id IS NULL LIMIT 1`).get()) as { fundUseId: string; personFundId: string }
    for (const [what, authorization] of await refused()) {
      // Each address is paired with the server that handles it, since the password change is not
      // served by the main one.
      for (const [url, app] of [
        [detail(demo[0]), s.main],
        [vote(pending.fundUseId, pending.personFundId, '', neighbour.name), s.main],
        ['/pvmxapp/sysLogin.action?updateAppPassword&loginName=1&useNewPassword=another-pw', s.secondary],
      ] as const) {
        const { status, body } = await call(url, authorization, app)
        expect(status, `${what}: ${url}`).toBe(401)
        // Both refusal messages contain this word, so one pattern serves all five credentials.
        expect(body).toMatchObject({ result: 'fail', msg: expect.stringMatching(/登录/), data: [] })
      }
    }
    expect(await votes()).toBe(before)
  })

  it('public records and the logins do not look at the credential', async () => {
    for (const [, authorization] of await refused()) {
      // A bad header must not turn a public answer into a 401; otherwise a client with an expired
      // token could not even log in again.
      const news = await call('/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=1', authorization)
      expect(news.status).toBe(200)
      expect(news.body.data.length).toBeGreaterThan(0)
      const estates = await call('/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=1', authorization)
      expect(estates.body.data.length).toBeGreaterThan(0)
      const login = await call(`${O}classInfo=OWNNERLOGIN&personName=${encodeURIComponent(TEST_OWNER.name)}&personCardid=${TEST_OWNER.cardid}`, authorization)
      expect(login).toMatchObject({ status: 200, body: { result: 'success', token: expect.any(String) } })
    }
  })
})

describe('My houses', () => {
  it('answers all estate groups of an owner with more than ten estates on page 1, and nothing after it', async () => {
    const cardid = '99112419900101009X'
    // RETURNING with pluck gives the new owner's id directly, ready for the updates below.
    const ownerId = await s.db
      .prepare("INSERT INTO owner (person_name, person_cardid, user_site_name) VALUES ('多房业主', ?, '湘岚县') RETURNING owner_id")
      .pluck()
      .get(cardid)
    // one house in each of twelve estates that no other test reads
    const houses = (await s.db
      .prepare(
        `SELECT max(house_id) AS house_id, project_id FROM house WHERE (owner_id IS NULL OR owner_id <> 1) AND person_fund_id <> ?
        GROUP BY project_id ORDER BY project_id DESC LIMIT 12`,
      )
      .all(neighbour.fundId)) as { house_id: string; project_id: string }[]
    // The query takes one house from each of twelve estates, highest project id first, leaving out
    // those of the demo owner and the neighbour's own. Twelve is above the page size of ten, so
    // paging by ten would show up.
    expect(houses).toHaveLength(12)
    // This takes the house from whoever held it, and it is not given back.
    for (const h of houses) await s.db.prepare('UPDATE house SET owner_id = ? WHERE house_id = ?').run(ownerId, h.house_id)
    const token = await s.ownerToken('多房业主', cardid)
    const who = { name: '多房业主', cardid }

    const first = (await s.get(ask('OWNNERROOMLIST', { pageno: 1 }, who), token)).body
    expect(first.result).toBe('success')
    // Both sides are sorted because the test is about which estates appear, not in what order.
    expect(first.data.map((g: { projectId: string }) => g.projectId).sort()).toEqual(houses.map((h) => h.project_id).sort())
    expect(first.data.flatMap((g: { roomData: unknown[] }) => g.roomData)).toHaveLength(12)
    // Page 2 is empty although there are more than ten groups, so a client that keeps asking for
    // the next page stops without seeing an estate twice.
    expect((await s.get(ask('OWNNERROOMLIST', { pageno: 2 }, who), token)).body.data).toEqual([])
    // My estates names the same estates
    const estates = (await s.get(ask('OWNNERPROJLIST', {}, who), token)).body.data
    expect(estates.map((e: { projectId: string }) => e.projectId).sort()).toEqual(houses.map((h) => h.project_id).sort())
  })
})
