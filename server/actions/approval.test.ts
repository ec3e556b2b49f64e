/*
 * Sends audit and approval decisions to a test server, mostly as requests to projectInfoApp.action
 * and in the crossing and upgrade tests by calling `decide` itself. A test takes an application
 * from `application`, decides on it, and then reads the status and the decision rows back from the
 * database, so an answer alone does not pass. The server, its database and the tokens are made
 * once and shared, while the restart and upgrade tests make their own server because they close it
 * or rebuild a table. The ledger check near the end looks at the shared database after the earlier
 * tests have written to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildMainServer } from '../app'
import { checkLedger, problemCount } from '../db/ledgerCheck'
import { openDatabase, type DB } from '../db/open'
import type { Envelope } from '../http/envelope'
import { createTestServer, TEST_ADMIN, type TestServer } from '../testing'
import { decide } from './kinds/approval'

let s: TestServer
let admin: string
let owner: string
let other: string

const P = '/pvmxapp/projectInfoApp.action'
/**
 * The keys are the stage words that `decide` writes to the decision row, the values the classInfo
 * that reaches it. One `stage` therefore both builds the request and checks the stored row.
 */
const KIND = { audit: 'FUNDUSEAUDIT', approval: 'FUNDUSEAPPLY' } as const
type Stage = keyof typeof KIND

/**
 * The fields of `p` are spread last and win over the defaults, so a case names just what it
 * changes: an empty dealUser is sent as empty and does not fall back to the administrator.
 * URLSearchParams encodes the values, which lets an opinion hold & or % without splitting the
 * query.
 */
const decision = (stage: Stage, p: { fundUseId: string; dealText?: string; dealResult?: string; dealUser?: string }) =>
  `${P}?classInfo=${KIND[stage]}&${new URLSearchParams({ dealText: '同意', dealResult: 'Y', dealUser: TEST_ADMIN.user, ...p })}`

/**
 * Shared by the whole file and not reset, so two copies in one database do not clash on id,
 * sequence or code.
 */
let made = 0
/** A fresh application at `proc`, a copy of an open one with its shares, so the ledger still holds. */
async function application(db: DB, proc: string): Promise<string> {
  // a booked one is charged to the accounts: take a seeded one rather than charge a copy twice
  if (proc === '20') return (await db.prepare("SELECT fund_use_id FROM fund_use WHERE proc_status = '20' ORDER BY seq LIMIT 1").pluck().get<string>())!
  // The first copy gets UT000001, sequence 800001 and code SLT1.
  const id = `UT${String(++made).padStart(6, '0')}`
  // Tests move copies rather than this source row, so a later call still finds an open application
  // to copy.
  const src = (await db.prepare("SELECT fund_use_id FROM fund_use WHERE proc_status IN ('2', '13', '5', '15') ORDER BY seq LIMIT 1").pluck().get<string>())!
  // The SELECT fills the columns by position, so its list must follow the table's column order.
  // The status name is set to a filler such as 状态2, which means a later check of the name passes
  // only if the decision wrote it. `proc` is bound twice, for the code and for that filler.
  await db
    .prepare(
      `INSERT INTO fund_use SELECT ?, 800000 + ?, 'SLT' || CAST(? AS TEXT), project_id, building_id, fund_use_name, audit_mode_name, use_fund, fact_use_fund, end_fund,
        create_date, publish_date, use_date, end_date, scope_st, scope, stage_status, ?, '状态' || CAST(? AS TEXT), oper_user, vote_open, charged
      FROM fund_use WHERE fund_use_id = ?`,
    )
    .run(id, made, made, proc, proc, src)
  // The shares keep their accounts and amounts; just the application id differs.
  await db.prepare('INSERT INTO fund_use_house SELECT ?, person_fund_id, budget_fund, use_fund, use_date, use_note FROM fund_use_house WHERE fund_use_id = ?').run(id, src)
  return id
}

/**
 * Gives undefined for an unknown id, hence the `!` where callers read `proc`.
 */
const statusOf = (db: DB, id: string) => db.prepare('SELECT proc_status AS proc, proc_status_name AS name FROM fund_use WHERE fund_use_id = ?').get<{ proc: string; name: string }>(id)
/**
 * Ordered by id so that successive decisions come back in the order they were written.
 */
const decisionsOf = (db: DB, id: string) =>
  db.prepare('SELECT stage, proc_before, proc_after, deal_result, deal_text, deal_user, deal_date FROM fund_use_decision WHERE fund_use_id = ? ORDER BY id').all<Record<string, string>>(id)

beforeAll(async () => {
  s = await createTestServer()
  admin = await s.adminToken()
  owner = await s.ownerToken()
  // a second administrator, whose name a decision must not carry under the first one's token
  await s.db.prepare(`INSERT INTO admin_user (user_id, user_login, pwd_hash, person_name, person_cardid, depart_name, user_site_name)
    SELECT '10002', 'auditor2', pwd_hash, '第二审核员', '991124199001010022', depart_name, user_site_name FROM admin_user WHERE user_id = '10001'`).run()
  // The login works with the first administrator's password because the row above copies that
  // password hash.
  other = await s.adminToken('auditor2', TEST_ADMIN.password)
})
afterAll(() => s.close())

describe('the stage machine', () => {
  // The columns are endpoint, starting code, decision, resulting code and its name. Both starting
  // codes of both endpoints appear with Y and with N; N leads to 99 from any of the four.
  it.each([
    ['audit', '2', 'Y', '5', '待审批'],
    ['audit', '13', 'Y', '15', '预算待审批'],
    ['audit', '2', 'N', '99', '已驳回'],
    ['audit', '13', 'N', '99', '已驳回'],
    ['approval', '5', 'Y', '6', '审批通过'],
    ['approval', '15', 'Y', '16', '预算审批通过'],
    ['approval', '5', 'N', '99', '已驳回'],
    ['approval', '15', 'N', '99', '已驳回'],
  ] as const)('%s of %s with %s moves it to %s "%s" and stores the decision', async (stage, from, result, to, name) => {
    const id = await application(s.db, from)
    // The & and % show that the text survives the query string, and the spaces around it must be
    // gone in the stored row.
    const { status, body } = await s.get(decision(stage, { fundUseId: id, dealResult: result, dealText: '  同意&拨付=50%  ' }), admin)
    expect(status).toBe(200)
    expect(body.result).toBe('success')
    expect(await statusOf(s.db, id)).toEqual({ proc: to, name })
    const rows = await decisionsOf(s.db, id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ stage, proc_before: from, proc_after: to, deal_result: result, deal_text: '同意&拨付=50%', deal_user: TEST_ADMIN.user })
    // The server dates the row from its own clock, so the test can check the form but not the
    // value.
    expect(rows[0].deal_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // the list the screens read reports the new stage
    const { body: listed } = await s.get(`${P}?classInfo=FUNDUSEAUDITLIST&pageno=1&fundUseId=${id}`)
    // Compared as text, so the check does not depend on whether the list sends the code as a
    // number or a string.
    expect(String(listed.data[0].procStatus)).toBe(to)
    expect(listed.data[0].procStatusName).toBe(name)
  })

  it('an application goes through audit and approval once: each step only at its own stage', async () => {
    const id = await application(s.db, '2')
    // Each step is the endpoint, the expected answer and the code afterwards, all on one
    // application, so the order matters. Approval is refused at 2, audit moves 2 to 5, a second
    // audit is refused because 5 is not an audit code, approval moves 5 to 6, and at 6 neither
    // endpoint may decide.
    const steps: [Stage, string, string][] = [
      ['approval', 'fail', '2'],
      ['audit', 'success', '5'],
      ['audit', 'fail', '5'],
      ['approval', 'success', '6'],
      ['approval', 'fail', '6'],
      ['audit', 'fail', '6'],
    ]
    for (const [stage, result, after] of steps) {
      const { body } = await s.get(decision(stage, { fundUseId: id }), admin)
      // The stage is compared along with the result so that a failure shows which endpoint it came
      // from.
      expect([stage, body.result]).toEqual([stage, result])
      expect((await statusOf(s.db, id))!.proc).toBe(after)
    }
    // Six requests leave two rows: the refused four wrote nothing.
    expect((await decisionsOf(s.db, id)).map((d) => `${d.proc_before}>${d.proc_after}`)).toEqual(['2>5', '5>6'])
  })
})

describe('refused decisions change nothing', () => {
  // A case holds its title, the stage for the title, the starting code, a function building the
  // request and the HTTP status. The request is a function because the application's id exists
  // only once the test runs. Refusals come with status 200 and result fail, except for an unknown
  // token, which gets 401. The opinion of 101 characters is one over MAX_OPINION.
  const cases: [string, Stage, string, (id: string) => { url: string; token?: string }, number][] = [
    ['no token', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id }) }), 200],
    ['an owner token', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id }), token: owner }), 200],
    ['a token the server does not know', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id }), token: 'x'.repeat(43) }), 401],
    ['someone else named under this token', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id, dealUser: 'auditor2' }), token: admin }), 200],
    ['the other administrator naming the first', 'approval', '5', (id) => ({ url: decision('approval', { fundUseId: id }), token: other }), 200],
    ['nobody named', 'audit', '13', (id) => ({ url: decision('audit', { fundUseId: id, dealUser: '' }), token: admin }), 200],
    ['an empty opinion', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id, dealText: '' }), token: admin }), 200],
    ['a blank opinion', 'approval', '15', (id) => ({ url: decision('approval', { fundUseId: id, dealText: ' \u3000 ' }), token: admin }), 200],
    ['an opinion of 101 characters', 'approval', '5', (id) => ({ url: decision('approval', { fundUseId: id, dealText: '意'.repeat(101) }), token: admin }), 200],
    ['a decision other than Y or N', 'audit', '2', (id) => ({ url: decision('audit', { fundUseId: id, dealResult: 'y' }), token: admin }), 200],
    ['the audit endpoint at the approval stage', 'audit', '5', (id) => ({ url: decision('audit', { fundUseId: id }), token: admin }), 200],
    ['the approval endpoint at the audit stage', 'approval', '13', (id) => ({ url: decision('approval', { fundUseId: id }), token: admin }), 200],
    ['an application just filed', 'audit', '1', (id) => ({ url: decision('audit', { fundUseId: id }), token: admin }), 200],
    ['an application already rejected', 'approval', '99', (id) => ({ url: decision('approval', { fundUseId: id, dealResult: 'N' }), token: admin }), 200],
    ['a booked application', 'approval', '20', (id) => ({ url: decision('approval', { fundUseId: id }), token: admin }), 200],
  ]

  it.each(cases)('%s (%s of %s): answered %#', async (_, _stage, proc, request, status) => {
    const id = await application(s.db, proc)
    const { url, token } = request(id)
    const answer = await s.get(url, token)
    expect(answer.status).toBe(status)
    expect(answer.body.result).toBe('fail')
    expect(answer.body.msg).toMatch(/\S/)
    // For code 20 the application is a seeded one, not a copy, so the next check also relies on
    // the seed holding no decision for it.
    expect((await statusOf(s.db, id))!.proc).toBe(proc)
    expect(await decisionsOf(s.db, id)).toEqual([])
  })

  it('a decision sent from another site is refused before anything is checked', async () => {
    const id = await application(s.db, '2')
    // Either header alone must be enough to refuse. The token is a valid administrator's and the
    // application is at an audit stage, so the 403 can only come from where the request was sent.
    for (const headers of [{ 'sec-fetch-site': 'cross-site' }, { origin: 'https://evil.example' }] as Record<string, string>[]) {
      const { status, body } = await s.get(decision('audit', { fundUseId: id }), { token: admin, headers })
      expect([status, body.result]).toEqual([403, 'fail'])
    }
    expect((await statusOf(s.db, id))!.proc).toBe('2')
    expect(await decisionsOf(s.db, id)).toEqual([])
    // the app the server serves decides as before
    const { body } = await s.get(decision('audit', { fundUseId: id }), { token: admin, headers: { 'sec-fetch-site': 'same-origin' } })
    expect(body.result).toBe('success')
  })

  it('an unknown application or a missing one is a clear refusal', async () => {
    // The unknown id finds no row in `decide`, which answers with a message instead of throwing.
    for (const fundUseId of ['U9999999', '']) {
      const { status, body } = await s.get(decision('audit', { fundUseId }), admin)
      expect([status, body.result]).toEqual([200, 'fail'])
      expect(body.msg).toMatch(/\S/)
    }
  })
})

describe('two decisions at once give one transition', () => {
  /** Decides, and while it stands between its check and its change has `db` decide the other way. */
  async function crossed(first: DB, meanwhileOn: DB, id: string): Promise<(string | undefined)[]> {
    // Stays undefined if the hook never runs, and the comparison with one fail and one success
    // then breaks.
    let meanwhile: Envelope | undefined
    const audit = (dealText: string, dealResult: 'Y' | 'N') => ({ stage: 'audit' as const, fundUseId: id, dealText, dealResult, dealUser: TEST_ADMIN.user })
    // The outer decision passes and the inner one rejects, so the final code tells which won. On
    // the same connection the inner one moves 13 to 99 first; the outer UPDATE still asks for 13,
    // changes no row, and `decide` answers fail.
    const answer = await decide(first, audit('先到', 'Y'), Date.now, {
      afterCheck: async () => void (meanwhile = await decide(meanwhileOn, audit('插入', 'N'), Date.now)),
    })
    return [answer.result, meanwhile?.result]
  }

  it.each([
    // another process's connection: on SQLite it waits out the first one's lock and is refused; on
    // PostgreSQL the first is run again and finds the stage moved
    ['a second connection to the same database', '2', true],
    ['the same connection', '13', false],
  ])('%s stepping in between the check and the change leaves one transition', async (_, proc, second) => {
    const id = await application(s.db, proc)
    const other = second ? await s.reopen() : s.db
    try {
      // Sorted because the winner depends on the database and the connection; the rule is one of
      // each.
      expect((await crossed(s.db, other, id)).sort()).toEqual(['fail', 'success'])
    } finally {
      // The shared connection must stay open for the tests that follow.
      if (other !== s.db) await other.close()
    }
    const rows = await decisionsOf(s.db, id)
    expect(rows).toHaveLength(1)
    // Whichever decision won, the application must stand where the single stored row says it went.
    expect((await statusOf(s.db, id))!.proc).toBe(rows[0].proc_after)
  })

  it('two requests sent together: one success, one fail', async () => {
    // Passing would lead from 15 to 16 and rejecting to 99. Either request may arrive first, so
    // the test does not say which one succeeds.
    const id = await application(s.db, '15')
    const answers = await Promise.all([
      s.get(decision('approval', { fundUseId: id, dealText: '甲' }), admin),
      s.get(decision('approval', { fundUseId: id, dealText: '乙', dealResult: 'N' }), admin),
    ])
    expect(answers.map((a) => a.body.result).sort()).toEqual(['fail', 'success'])
    expect(await decisionsOf(s.db, id)).toHaveLength(1)
  })

  // Must come after the tests above, since it checks the database they have written to, copies
  // included.
  it('after all these decisions the money still adds up', async () => {
    expect(problemCount(await checkLedger(s.db))).toBe(0)
  })
})

describe('a decision survives a restart', () => {
  it('the new stage and the decision row are there after the server and its database are opened again', async () => {
    const t = await createTestServer()
    try {
      const id = await application(t.db, '5')
      const { body } = await t.get(decision('approval', { fundUseId: id, dealText: '重启前的决定' }), await t.adminToken())
      expect(body.result).toBe('success')
      await t.main.close()

      const { db, created } = await openDatabase({ dataDir: t.dataDir, databaseUrl: t.databaseUrl })
      try {
        // False shows that the existing database was opened, not a new one seeded in its place.
        expect(created).toBe(false)
        const again = buildMainServer(db, { settings: t.settings, logger: false })
        const listed = (await again.inject(`${P}?classInfo=FUNDUSEAUDITLIST&pageno=1&fundUseId=${id}`)).json()
        expect(String(listed.data[0].procStatus)).toBe('6')
        expect(await decisionsOf(db, id)).toMatchObject([{ proc_before: '5', proc_after: '6', deal_text: '重启前的决定' }])
        await again.close()
      } finally {
        await db.close()
      }
    } finally {
      await t.close()
    }
  })
})

describe('a database made before decisions were recorded with their stages', () => {
  it('gets the two columns on opening and then stores decisions in them', async () => {
    const t = await createTestServer()
    try {
      const id = await application(t.db, '2')
      // Puts back the table without proc_before and proc_after. The INSERT in `decide` names both
      // columns, so it can work only if opening the database has added them.
      await t.db.exec('DROP TABLE fund_use_decision')
      await t.db.applySchema([`CREATE TABLE fund_use_decision (id INTEGER PRIMARY KEY, fund_use_id TEXT NOT NULL REFERENCES fund_use (fund_use_id),
        stage TEXT NOT NULL, deal_result TEXT NOT NULL, deal_text TEXT NOT NULL, deal_user TEXT NOT NULL, deal_date TEXT NOT NULL)`])
      const db = await t.reopen()
      try {
        expect((await decide(db, { stage: 'audit', fundUseId: id, dealText: '升级后', dealResult: 'Y', dealUser: TEST_ADMIN.user }, Date.now)).result).toBe('success')
        expect(await decisionsOf(db, id)).toMatchObject([{ proc_before: '2', proc_after: '5', deal_text: '升级后' }])
      } finally {
        await db.close()
      }
      // and an upgraded database opens as any other
      await (await t.reopen()).close()
    } finally {
      await t.close()
    }
  })
})

describe('the opinion options (yijianapi)', () => {
  it('lists the entries of the path in order; another path has its own; an unknown one none', async () => {
    // Ends in an open parameter, so a test appends the encoded path; the paths contain > and
    // Chinese characters.
    const G = '/pvmxapp/globalInfoApp.action?classInfo=DATADIC&pathValue='
    const { body } = await s.get(G + encodeURIComponent('使用受理>受理意见'))
    expect(body.result).toBe('success')
    const stored = await s.db.prepare("SELECT item_value FROM data_dic WHERE path_value = '使用受理>受理意见' ORDER BY seq").all<{ item_value: string }>()
    expect(stored.length).toBeGreaterThan(3)
    expect(body.data.map((d: { itemValue: string }) => d.itemValue)).toEqual(stored.map((r) => r.item_value))
    expect((await s.get(G + encodeURIComponent('使用受理>使用方式'))).body.data.map((d: { itemValue: string }) => d.itemValue)).not.toContain(stored[0].item_value)
    // The path is bound as a parameter, so quotes and SQL in it are plain text that matches no
    // entry: an empty list, not an error.
    expect((await s.get(G + encodeURIComponent("x' OR 1=1 --"))).body).toMatchObject({ result: 'success', data: [] })
    expect((await s.get(G)).body.result).toBe('fail')
  })
})
