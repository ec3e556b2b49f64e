import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_OWNER, type CallOptions, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await createTestServer(7, { settings: { questionsPerHour: 10 } })
})
afterAll(() => s.close())

const ask = (lawContent: string, o: CallOptions = {}) => s.get(`/pvmxapp/roomInfoAction.action?${new URLSearchParams({ postType: 'LAWSAVE', lawContent, lawUser: '匿名' })}`, o)
const stored = (text: string) => s.db.prepare('SELECT COUNT(*) FROM law_advice WHERE consulting_questions = ?').pluck().get<number>(text)
const questions = async () => (await s.db.prepare('SELECT COUNT(*) FROM law_advice').pluck().get<number>())!

describe('writes from another site', () => {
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
    const before = [await hash(), await votes()]
    const cross = { 'sec-fetch-site': 'cross-site' }
    const vote = await s.get(`/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'FUNDUSEVOTESAVE', personName: TEST_OWNER.name, voteIdea: '', fundUseId: '1', personFundId: '1' })}`, { token: owner, headers: cross })
    const change = await s.getSecondary('/pvmxapp/sysLogin.action?updateAppPassword&loginName=10001&useNewPassword=cross-site-pw', { token: admin, headers: { origin: 'https://evil.example' } })
    const login = await s.get(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(TEST_OWNER.name)}&personCardid=${TEST_OWNER.cardid}`, { headers: cross })
    for (const res of [vote, change, login]) expect(res).toMatchObject({ status: 403, body: { result: 'fail', msg: '拒绝来自其他网站的请求' } })
    expect([await hash(), await votes()]).toEqual(before)
  })

  it('reads stay open to every site (the portal is public)', async () => {
    const res = await s.get('/pvmxapp/roomInfoAction.action?postType=LAWHELPLIST&pageno=1', { headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } })
    expect(res.status).toBe(200)
    expect(res.body.result).toBe('success')
  })
})

describe('a flood of questions', () => {
  it('stops at the setting per address and hour, and stores nothing beyond it', async () => {
    const before = await questions()
    const answers = []
    for (let i = 0; i < 14; i++) answers.push(await ask(`同一地址的问题 ${i}`, { from: '192.0.2.60' }))
    expect(answers.slice(0, 10).every((a) => a.status === 200 && a.body.result === 'success')).toBe(true)
    for (const a of answers.slice(10)) expect(a).toMatchObject({ status: 429, body: { result: 'fail', msg: '提交过于频繁，请稍后再试' } })
    expect(await questions()).toBe(before + 10)
    // a neighbour elsewhere still asks
    expect((await ask('另一个地址的问题', { from: '192.0.2.61' })).body.result).toBe('success')
  })
})

describe('question text', () => {
  let asker = 0
  it.each([
    ['a NUL', '房屋\u0000漏水'],
    ['a tab', '房屋\t漏水'],
    ['a terminal escape', '房屋\u001b[31m漏水'],
    ['a delete', '房屋\u007f漏水'],
    ['a C1 control', '房屋\u0085漏水'],
    ['a right-to-left override', '房屋\u202E水漏'],
    ['a left-to-right embedding', '房屋\u202A漏水'],
    ['a first-strong isolate', '房屋\u2068漏水\u2069'],
    ['a right-to-left mark', '房屋\u200F漏水'],
    ['a zero-width space', '房屋\u200B漏水'],
    ['a zero-width joiner', '房屋\u200D漏水'],
    ['a word joiner', '房屋\u2060漏水'],
    ['a byte-order mark', '\uFEFF房屋漏水'],
  ])('with %s is refused with a message and not stored', async (_case, text) => {
    // an address per case: the hourly limit is another test's
    const before = await questions()
    const res = await ask(text, { from: `198.18.1.${++asker}` })
    expect(res.body).toMatchObject({ result: 'fail', msg: '咨询问题不能包含控制字符' })
    // counted in all: PostgreSQL takes no NUL in a text to look for
    expect(await questions()).toBe(before)
  })

  it('keeps line breaks, blanks and every other character as typed', async () => {
    const text = '  第一行\n第二行\r\n第三行 <b>&amp;</b> 😀  '
    expect((await ask(text, { from: '192.0.2.71' })).body.result).toBe('success')
    expect(await stored(text)).toBe(1)
  })
})
