/*
 * Sends writing requests to one shared server and checks both the answer and the database, since a
 * refusal counts only if nothing was stored. The requests vary in the site they come from, in how
 * many one address sends, and in the characters their texts hold. The server accepts ten questions
 * per address and hour, so tests use different addresses to keep their allowances apart. The
 * character tests depend on order: refused requests leave the vote, the application and the
 * password untouched, and the final test then uses the vote and the application for real.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, TEST_OWNER, type CallOptions, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  // The flood test counts on this 10: its slices and its expected row count change with it.
  s = await createTestServer(7, { settings: { questionsPerHour: 10 } })
})
afterAll(() => s.close())

const ask = (lawContent: string, o: CallOptions = {}) => s.get(`/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent, lawUser: '匿名' })}`, o)
/**
 * Looks for the exact text, so a question stored in altered form counts as 0.
 */
const stored = (text: string) => s.db.prepare('SELECT COUNT(*) FROM law_advice WHERE consulting_questions = ?').pluck().get<number>(text)
const questions = async () => (await s.db.prepare('SELECT COUNT(*) FROM law_advice').pluck().get<number>())!

describe('writes from another site', () => {
  // Sec-Fetch-Site alone is enough to refuse cross-site and same-site requests; same-site passes
  // when Origin is the app's own. An Origin that merely agrees with the Host header is still
  // refused. The nine cases share one address and stay below its allowance of ten.
  it.each([
    ['a picture tag on another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a script on a foreign origin', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a foreign origin naming itself in Host', { origin: 'http://evil.example', host: 'evil.example' }, 403],
    ['a sibling site of the same host', { origin: 'http://localhost:3000', 'sec-fetch-site': 'same-site' }, 403],
    ['a picture tag on a sibling port or subdomain, which sends no Origin', { 'sec-fetch-site': 'same-site' }, 403],
    ['the app the server serves', { origin: 'http://localhost:8085', 'sec-fetch-site': 'same-site' }, 200],
    ['a page of the server itself', { 'sec-fetch-site': 'same-origin' }, 200],
    ['a link the user typed in', { 'sec-fetch-site': 'none' }, 200],
    ['a client that is no browser', {}, 200],
  ])('%s: %s', async (_case, headers, status) => {
    // The case name makes the text unique, so the count below concerns this request alone.
    const text = `跨站测试：${_case}`
    const res = await ask(text, { headers: headers as Record<string, string>, from: '192.0.2.50' })
    expect(res.status).toBe(status)
    expect(res.body.result).toBe(status === 200 ? 'success' : 'fail')
    if (status !== 200) expect(res.body.msg).toBe('拒绝来自其他网站的请求')
    expect(await stored(text)).toBe(status === 200 ? 1 : 0)
  })

  it('the owner vote and the password change are refused the same way, before anything is checked', async () => {
    const owner = await s.ownerToken()
    const admin = await s.adminToken()
    const hash = () => s.db.prepare("SELECT pwd_hash FROM admin_user WHERE user_id = '10001'").get()
    const votes = () => s.db.prepare('SELECT COUNT(*) FROM vote').pluck().get<number>()
    // Read after both sign-ins and before the refused requests, so that any difference at the end
    // comes from those requests.
    const before = [await hash(), await votes()]
    const cross = { 'sec-fetch-site': 'cross-site' }
    const vote = await s.get(`/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'FUNDUSEVOTESAVE', personName: TEST_OWNER.name, voteIdea: '', fundUseId: '1', personFundId: '1' })}`, { token: owner, headers: cross })
    // This request lacks the present password, for which the handler has its own message; getting
    // the cross-site one shows that the refusal came first.
    const change = await s.getSecondary('/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=cross-site-pw', { token: admin, headers: { origin: 'https://evil.example' } })
    // The owner login is refused too, although it carries no token: signing in also changes
    // records.
    const login = await s.get(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(TEST_OWNER.name)}&personCardid=${TEST_OWNER.cardid}`, { headers: cross })
    for (const res of [vote, change, login]) expect(res).toMatchObject({ status: 403, body: { result: 'fail', msg: '拒绝来自其他网站的请求' } })
    expect([await hash(), await votes()]).toEqual(before)
  })

  it('reads stay open to every site (the portal is public)', async () => {
    // Carries both foreign headers and still passes, because the refusal applies to kinds marked
    // as changing state and this one just reads.
    const res = await s.get('/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST&pageno=1', { headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } })
    expect(res.status).toBe(200)
    expect(res.body.result).toBe('success')
  })
})

describe('a flood of questions', () => {
  it('stops at the setting per address and hour, and stores nothing beyond it', async () => {
    const before = await questions()
    const answers = []
    // Awaited one by one, so the first ten answers are the accepted ones and the last four the
    // refused.
    for (let i = 0; i < 14; i++) answers.push(await ask(`同一地址的问题 ${i}`, { from: '192.0.2.60' }))
    expect(answers.slice(0, 10).every((a) => a.status === 200 && a.body.result === 'success')).toBe(true)
    for (const a of answers.slice(10)) expect(a).toMatchObject({ status: 429, body: { result: 'fail', msg: '提交过于频繁，请稍后再试' } })
    expect(await questions()).toBe(before + 10)
    // a neighbour elsewhere still asks
    expect((await ask('另一个地址的问题', { from: '192.0.2.61' })).body.result).toBe('success')
  })
})

describe('characters no one sees', () => {
  let owner: string
  let admin: string
  let votes: { fund_use_id: string; person_fund_id: string }[]
  let application: string
  beforeAll(async () => {
    owner = await s.ownerToken()
    admin = await s.adminToken()
    // The demo owner's houses in open votes where he has not voted yet. At least two are needed:
    // votes[1] is used for the empty opinion, votes[0] for the one with line breaks.
    votes = await s.db
      .prepare(`SELECT s.fund_use_id, s.person_fund_id FROM fund_use_house s JOIN fund_use u ON u.fund_use_id = s.fund_use_id
        JOIN house h ON h.person_fund_id = s.person_fund_id JOIN owner o ON o.owner_id = h.owner_id
        LEFT JOIN vote v ON v.fund_use_id = s.fund_use_id AND v.person_fund_id = s.person_fund_id
        WHERE u.vote_open = 1 AND v.fund_use_id IS NULL AND o.person_cardid = ? ORDER BY s.fund_use_id, s.person_fund_id`)
      .all(TEST_OWNER.cardid)
    application = (await s.db.prepare("SELECT fund_use_id FROM fund_use WHERE proc_status = '2' ORDER BY seq LIMIT 1").pluck().get<string>())!
  })

  // Returns a function, so each call queries afresh; JSON text lets toBe compare whole results. In
  // the table below the decision entry wraps it in another arrow, because `application` is still
  // undefined when the table is built.
  const count = (sql: string, ...params: string[]) => async () => JSON.stringify(await s.db.prepare(sql).all(...params))
  // `idea` goes into the address as it is, so callers must percent-encode it. The default votes[0]
  // is evaluated at the call, after beforeAll has filled the list.
  const vote = (idea: string, at = votes[0]) =>
    s.get(`/pvmxapp/ownnerInfoAction.action?classInfo=FUNDUSEVOTESAVE&personName=${encodeURIComponent(TEST_OWNER.name)}&voteIdea=${idea}&fundUseId=${at.fund_use_id}&personFundId=${at.person_fund_id}`, owner)
  const decision = (text: string) =>
    s.get(`/pvmxapp/projectInfoApp.action?classInfo=FUNDUSEAUDIT&fundUseId=${application}&dealText=${text}&dealResult=Y&dealUser=${TEST_ADMIN.user}`, admin)
  // Gives each question a new address. Every character case sends two questions, which from a
  // single address would use up the ten allowed by the fifth case.
  let asker = 0
  /** Each text the server stores: its name in the answer, a request sending it (percent-encoded), and what it would change. */
  const TEXTS: [string, (wire: string) => Promise<{ body: Record<string, any> }>, () => Promise<string>][] = [
    ['咨询问题', (t) => s.get(`/pvmxapp/roomInfoAction.action?postType=LAWSAVE&lawContent=${t}&lawUser=%E5%8C%BF%E5%90%8D`, { from: `198.18.1.${++asker}` }), count('SELECT COUNT(*) FROM law_advice')],
    ['咨询人', (t) => s.get(`/pvmxapp/roomInfoAction.action?postType=LAWSAVE&lawContent=%E6%BC%8F%E6%B0%B4&lawUser=${t}`, { from: `198.18.2.${++asker}` }), count('SELECT COUNT(*) FROM law_advice')],
    ['表决意见', (t) => vote(t), count('SELECT COUNT(*) FROM vote')],
    ['审核意见', (t) => decision(t), () => count('SELECT proc_status FROM fund_use WHERE fund_use_id = ?', application)()],
    ['新密码', (t) => s.getSecondary(`/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useOldPassword=${TEST_ADMIN.password}&useNewPassword=Qx7-tidal${t}Orbit-93`, admin),
      count("SELECT pwd_hash FROM admin_user WHERE user_id = '10001'")],
  ]
  // Puts the character between two visible words, so that it is neither at an edge of the text nor
  // alone in it.
  const around = (wire: string) => `%E6%88%BF%E5%B1%8B${wire}%E6%BC%8F%E6%B0%B4` // 房屋…漏水

  // Each row gives a name, the character and the reason expected. The `wire` form is for bytes
  // that encodeURIComponent cannot produce: it throws on a lone surrogate and never emits %FF.
  // Such bytes decode to U+FFFD, hence the same reason as the replacement character itself.
  it.each([
    ['a NUL', '\u0000', '控制字符（U+0000）'],
    ['a tab', '\t', '控制字符（U+0009）'],
    ['a terminal escape', '\u001b[31m', '控制字符（U+001B）'],
    ['a delete', '\u007f', '控制字符（U+007F）'],
    ['a C1 control', '\u0085', '控制字符（U+0085）'],
    ['a line separator', '\u2028', '行或段落分隔符（U+2028）'],
    ['a paragraph separator', '\u2029', '行或段落分隔符（U+2029）'],
    ['a right-to-left override', '\u202E', '不可见的格式字符（U+202E）'],
    ['a left-to-right embedding', '\u202A', '不可见的格式字符（U+202A）'],
    ['a first-strong isolate', '\u2068', '不可见的格式字符（U+2068）'],
    ['a right-to-left mark', '\u200F', '不可见的格式字符（U+200F）'],
    ['an Arabic letter mark', '\u061C', '不可见的格式字符（U+061C）'],
    ['a zero-width space', '\u200B', '不可见的格式字符（U+200B）'],
    ['a zero-width joiner', '\u200D', '不可见的格式字符（U+200D）'],
    ['a word joiner', '\u2060', '不可见的格式字符（U+2060）'],
    ['a byte-order mark', '\uFEFF', '不可见的格式字符（U+FEFF）'],
    ['a soft hyphen', '\u00AD', '不可见的格式字符（U+00AD）'],
    ['a Mongolian vowel separator', '\u180E', '不可见的格式字符（U+180E）'],
    ['a tag character', '\u{E0041}', '不可见的格式字符（U+E0041）'],
    ['a private-use character', '\uE000', '私用区字符（U+E000）'],
    ['an unassigned code point', '\u0378', '未定义的字符（U+0378）'],
    ['a noncharacter', '\uFFFF', '未定义的字符（U+FFFF）'],
    ['the Hangul filler', '\u3164', '不可见的填充字符（U+3164）'],
    ['the Hangul choseong filler', '\u115F', '不可见的填充字符（U+115F）'],
    ['the Hangul jungseong filler', '\u1160', '不可见的填充字符（U+1160）'],
    ['the half-width Hangul filler', '\uFFA0', '不可见的填充字符（U+FFA0）'],
    ['a combining grapheme joiner', '\u034F', '不可见的填充字符（U+034F）'],
    ['a variation selector', '\uFE0F', '不可见的填充字符（U+FE0F）'],
    ['the first variation selector', '\uFE00', '不可见的填充字符（U+FE00）'],
    ['a supplementary variation selector', '\u{E01EF}', '不可见的填充字符（U+E01EF）'],
    ['the replacement character', '\uFFFD', '编码有误的字符（U+FFFD）'],
    ['a badly encoded byte', { wire: '%FF' }, '编码有误的字符（U+FFFD）'],
    ['a surrogate encoded alone', { wire: '%ED%A0%80' }, '编码有误的字符（U+FFFD）'],
  ] as [string, string | { wire: string }, string][])('%s is refused in every stored text, with its reason, and nothing is stored', async (_case, c, reason) => {
    const wire = around(typeof c === 'string' ? encodeURIComponent(c) : c.wire)
    // The password entry can run for every case on one session: the new password is examined
    // before the present one is checked, so no try is spent and the token stays valid.
    for (const [label, send, state] of TEXTS) {
      const before = await state()
      const { body } = await send(wire)
      // The label names the offending field and the reason gives the code point, so one wrong
      // character yields a different message per field.
      expect(body, label).toMatchObject({ result: 'fail', msg: `${label}不能包含${reason}` })
      // PostgreSQL takes no NUL in a text to look for: the counts tell
      expect(await state(), label).toBe(before)
    }
  })

  it('an opinion of nothing visible is empty: a decision is refused as empty, a vote is cast without one', async () => {
    // Apart from the space, each of these characters is refused by name when it stands among
    // visible text. With nothing visible around them the opinion counts as empty, and that rule
    // wins.
    const nothing = encodeURIComponent('\u200B\u0000 \u202E\u3164')
    expect((await decision(nothing)).body).toMatchObject({ result: 'fail', msg: '审核处理内容为空' })
    expect((await vote(nothing, votes[1])).body).toMatchObject({ result: 'success' })
    const idea = await s.db.prepare('SELECT vote_idea FROM vote WHERE fund_use_id = ? AND person_fund_id = ?').pluck().get(votes[1].fund_use_id, votes[1].person_fund_id)
    // The vote is stored with an empty opinion, without any of the invisible characters.
    expect(idea).toBe('')
  })

  it('keeps line breaks where a text box holds lines, and every other character (emoji too) as typed; a name or a password holds none', async () => {
    // emoji as phone keyboards write them, with the presentation selector and joiners
    const text = '  第一行\n第二行\r\n第三行 <b>&amp;</b> 😀 ❤️ 👨\u200D👩\u200D👧  '
    expect((await s.get(`/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent: text, lawUser: '匿名' })}`, { from: '192.0.2.71' })).body.result).toBe('success')
    // An exact match shows that the outer spaces, both kinds of line break, the markup and the
    // emoji were kept. The joiner and variation selector refused in the table above are accepted
    // here as parts of emoji.
    expect(await stored(text)).toBe(1)
    // Picks the asker's name and the new password by position, so reordering TEXTS would break
    // this.
    const [asked, password] = [TEXTS[1][1], TEXTS[4][1]]
    expect((await asked(around('%0A'))).body.msg).toBe('咨询人不能包含控制字符（U+000A）')
    expect((await password(around('%0D'))).body.msg).toBe('新密码不能包含控制字符（U+000D）')
    const opinion = '同意\r\n尽快维修'
    // Works because every earlier vote on votes[0] was refused; a stored one would have used up
    // this pair.
    expect((await vote(encodeURIComponent(opinion))).body.result).toBe('success')
    expect(await s.db.prepare('SELECT vote_idea FROM vote WHERE fund_use_id = ? AND person_fund_id = ?').pluck().get(votes[0].fund_use_id, votes[0].person_fund_id)).toBe(opinion)
    // This decides the application for good, so tests that need it undecided must run earlier.
    expect((await decision(encodeURIComponent(opinion))).body).toMatchObject({ result: 'success', msg: '通过审核成功' })
    expect(await s.db.prepare('SELECT deal_text FROM fund_use_decision WHERE fund_use_id = ?').pluck().get(application)).toBe(opinion)
  })
})
