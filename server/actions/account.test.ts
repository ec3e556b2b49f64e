/*
 * Runs password changes, staff sheet requests and document requests against a test server, and
 * checks the answers together with what the database then holds. Small builders put together the
 * query strings, and the tests send them with a token taken from the server. The suites share one
 * server and its database, so a changed password would outlive its test if the password suite did
 * not write the known hash back after each case. The test that counts wrong passwords runs a
 * server of its own, so its failures do not weigh on the logins of other cases. Refusals are read
 * from result and msg in the body, because a refused request can still come with status 200.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, TEST_OWNER, type TestServer } from '../testing'
import { hashPassword, principalOf } from '../http/auth'
import { ageOf } from './kinds/userInfo'
import { SESSION_SPENT } from '../http/throttle'

let s: TestServer
beforeAll(async () => {
  // many logins from one address: the per-minute limit is another test's
  s = await createTestServer(7, { settings: { loginsPerMinute: 10_000 } })
})
afterAll(() => s.close())

/**
 * Gives the URL and the sending address as a pair that changeBy takes apart; a test that talks to
 * another server uses element 0 alone. Each value is percent-encoded, since the cases hold line
 * breaks, marks such as # and characters outside ASCII, which would otherwise cut or alter the
 * query.
 */
const change = (login: string, pw: string, present = TEST_ADMIN.password, from?: string) => [
  `/pvmxapp/sysLogin.action?updateAppPassword&loginName=${encodeURIComponent(login)}&useNewPassword=${encodeURIComponent(pw)}&useOldPassword=${encodeURIComponent(present)}`,
  from,
] as const
const changeBy = (token: string, [url, from]: readonly [string, string | undefined]) => s.getSecondary(url, { token, from })
const adminLogin = (pw: string) =>
  `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(TEST_ADMIN.user)}&userLoginPwd=${encodeURIComponent(pw)}`
const sheet = (userId: string) => `/pvmxapp/sysLogin.action?appUserInfo&userId=${encodeURIComponent(userId)}`
const USER_ID = '10001'

/** Whether a token still opens a door that needs an administrator. */
async function stillValid(token: string): Promise<boolean> {
  // The staff sheet serves as the probe because it is refused to owners and to ended sessions
  // alike. An owner's token would therefore give false here even while it is valid, which is why
  // the owner is checked through principalOf instead.
  const { body } = await s.get(sheet(USER_ID), token)
  return body.result === 'success'
}

describe('password change', () => {
  // each case starts from the known password, whatever the one before did
  afterEach(async () => {
    // Written straight to the table, so the rules for new passwords and the present password play
    // no part. Only the hash is put back: sessions opened by a case stay in the token table for
    // the next one.
    await s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hashPassword(TEST_ADMIN.password), USER_ID)
  })

  it('keeps the token that made the change and ends every other session of that user only', async () => {
    const [maker, other, third] = [await s.adminToken(), await s.adminToken(), await s.adminToken()]
    const owner = await s.ownerToken()
    const { body } = await changeBy(maker, change(USER_ID, 'a-fresh-pass-1'))
    expect(body).toMatchObject({ result: 'success', msg: '修改成功' })
    expect(JSON.stringify(body)).not.toContain('a-fresh-pass-1')

    expect(await stillValid(maker)).toBe(true)
    expect(await stillValid(other)).toBe(false)
    expect(await stillValid(third)).toBe(false)
    // an owner's session is somebody else's
    expect(await principalOf(s.db, `Bearer ${owner}`)).toMatchObject({ kind: 'owner' })
    // Counted in the table itself: the ended sessions must have left no row, not merely be
    // refused. The count covers sessions left by earlier cases too, so 1 means the maker's alone
    // remains.
    const left = (await s.db.prepare("SELECT COUNT(*) AS n FROM token WHERE kind = 'admin' AND subject = ?").get(USER_ID)) as { n: number }
    expect(left.n).toBe(1)

    expect((await s.get(adminLogin(TEST_ADMIN.password))).body.result).toBe('fail')
    expect((await s.get(adminLogin('a-fresh-pass-1'))).body.result).toBe('success')
  })

  // Columns are the case, the new password, the present password and a part of the expected
  // reason. The lengths 7 and 65 lie just outside the accepted range of 8 to 64.
  it.each([
    ['seven characters', 'abc1234', TEST_ADMIN.password, '新密码长度应为8到64位'],
    ['65 characters', 'x'.repeat(65), TEST_ADMIN.password, '新密码长度应为8到64位'],
    ['nothing', '', TEST_ADMIN.password, '新密码长度应为8到64位'],
    ['the present password', TEST_ADMIN.password, TEST_ADMIN.password, '新密码不能与原密码相同'],
    ['no present password', 'a-fresh-pass-2', '', '请填写原密码'],
    ['a wrong present password', 'a-fresh-pass-2', 'not-the-present-one', '原密码不正确'],
    ['a common password', '12345678', TEST_ADMIN.password, '新密码是最常用的密码之一，请换一个更长、更不规则的密码'],
    ['a keyboard walk with a date', 'zaq14711', TEST_ADMIN.password, '请换一个更长、更不规则的密码'],
    ['a repeated character', 'aaaaaaaaaaaa', TEST_ADMIN.password, '新密码含有重复的字符'],
    ['the user name in it', `${TEST_ADMIN.user}2024`, TEST_ADMIN.password, '请换一个更长、更不规则的密码'],
    ['an escape', 'Lan\u001bxiu-Fund-77', TEST_ADMIN.password, '新密码不能包含控制字符（U+001B）'],
    ['a line break', 'Lanxiu-Fund\n-77', TEST_ADMIN.password, '新密码不能包含控制字符（U+000A）'],
    ['a right-to-left override', 'Lanxiu\u202EFund-77', TEST_ADMIN.password, '新密码不能包含不可见的格式字符（U+202E）'],
    ['a zero-width space', 'Lanxiu\u200bFund-77', TEST_ADMIN.password, '新密码不能包含不可见的格式字符（U+200B）'],
  ])('refuses %s with its reason and changes nothing', async (_case, pw, present, msg) => {
    const [maker, other] = [await s.adminToken(), await s.adminToken()]
    const { body } = await changeBy(maker, change(USER_ID, pw, present, '192.0.2.90'))
    expect(body).toMatchObject({ result: 'fail', msg: expect.stringContaining(msg) })
    // Every string contains the empty string, so this check would fail for the case without a new
    // password whatever the answer said.
    if (pw !== '') expect(JSON.stringify(body)).not.toContain(pw)
    // A refused change must not end the user's other sessions, as a successful one does.
    expect(await stillValid(other)).toBe(true)
    expect((await s.get(adminLogin(TEST_ADMIN.password))).body.result).toBe('success')
  })

  // the administrator is 周文静, born on 17 March 1984 (her ID number is read from the records); the
  // present password is test-admin-pw
  const AIMED = '，请换一个更长、更不规则的密码'
  // The password is a function because the ID number is known only once the test has read it from
  // the database. A reason of undefined marks a password that must be accepted.
  it.each([
    ['her ID number', (card: string) => card, `新密码含有身份证号码${AIMED}`],
    ['her birth date after her initials', () => 'zwj19840317', `新密码含有出生日期${AIMED}`],
    ['her name in pinyin with the year of her birth', () => 'zhouwenjing1984', `新密码含有姓名或姓名拼音${AIMED}`],
    ['her name in pinyin with marks between and after', () => 'Zhou.Wen.Jing.1984!', `新密码含有姓名或姓名拼音${AIMED}`],
    ['her user name with a year and marks', () => `${TEST_ADMIN.user}@2024!#`, `新密码含有用户名${AIMED}`],
    ['the name of the site with a year', () => 'Hengzhuyun@2024', `新密码含有本应用的名称${AIMED}`],
    ['the name of the app with a year and a mark', () => 'Lanxiu#2025!', `新密码含有本应用的名称${AIMED}`],
    ['a common Chinese password', () => 'woaini1314', `新密码是最常用的密码之一${AIMED}`],
    ['a common Chinese password with a capital and a mark', () => 'Woaini1314!', `新密码与常见密码相似${AIMED}`],
    ['a common name with a year', () => 'wangwei1988', `新密码含有常见的姓名${AIMED}`],
    ['the present password in capitals', () => 'TEST-ADMIN-PW', '新密码与原密码只差一个字符或大小写，请换一个不同的密码'],
    ['the present password with one character added', () => 'test-admin-pw!', '新密码与原密码只差一个字符或大小写，请换一个不同的密码'],
    ['the present password with one character changed', () => 'test-admin-pX', '新密码与原密码只差一个字符或大小写，请换一个不同的密码'],
    ['the present password with one character taken out', () => 'test-admn-pw', '新密码与原密码只差一个字符或大小写，请换一个不同的密码'],
    ['a strong password', () => 'Qx7-tidal-Orbit-93', undefined],
    ['a strong password holding her surname', () => 'zhou-tidal-Orbit-93', undefined],
  ])('a guess aimed at the account, %s: answered with its reason', async (_case, password, msg) => {
    const user = (await s.db.prepare('SELECT person_name, person_cardid FROM admin_user WHERE user_id = ?').get<{ person_name: string; person_cardid: string }>(USER_ID))!
    // The cases with pinyin and initials are built on this name; with another person in the demo
    // data they would no longer test what they say.
    expect(user.person_name).toBe('周文静')
    const pw = password(user.person_cardid)
    const { body } = await changeBy(await s.adminToken(), change(USER_ID, pw))
    // The reason is compared whole here, not in part, so a password caught by a different rule
    // fails the case.
    expect(body).toMatchObject(msg ? { result: 'fail', msg } : { result: 'success', msg: '修改成功' })
    // Shows which password now holds: the old one after a refusal, the new one after a success.
    expect((await s.get(adminLogin(msg ? TEST_ADMIN.password : pw))).body.result).toBe('success')
  })

  it('gives a session five wrong present passwords, then ends it; each counts for the name like a failed login', async () => {
    // a server of its own, on a clock that moves only when told: the failures count for a day
    let clock = Date.UTC(2026, 4, 4, 2, 0, 0)
    const t = await createTestServer(7, { now: () => clock })
    try {
      const [thief, other] = [await t.adminToken(), await t.adminToken()]
      const from = '192.0.2.91'
      const attempt = async (present: string) => (await t.getSecondary(change(USER_ID, 'a-fresh-pass-3', present)[0], { token: thief, from })).body.msg
      const answers: string[] = []
      // Sent one after another, since the position of each answer matters: the first four say the
      // password is wrong, and the fifth says the session is spent.
      for (let i = 0; i < 5; i++) answers.push(await attempt(`guess-${i}-pw`))
      expect(answers).toEqual([...Array(4).fill('原密码不正确'), SESSION_SPENT])
      // the right one comes too late: that session has ended, the other has not
      expect((await t.getSecondary(change(USER_ID, 'a-fresh-pass-3')[0], { token: thief, from })).status).toBe(401)
      // Same user and same address as the spent session, yet accepted: the five tries are counted
      // for the session that made them. The change also sets the password that the login below
      // uses, so that login is refused although its password is right.
      expect((await t.getSecondary(change(USER_ID, 'a-fresh-pass-3')[0], { token: other, from })).body.result).toBe('success')
      // five failures of the name: a new device's login must bring a proof of level 2
      expect((await t.get(adminLogin('a-fresh-pass-3'), { from: '192.0.2.92' })).body).toMatchObject({ result: 'fail', challengeLevel: 2 })
    } finally {
      // The shared afterAll closes only the common server, so this one must be closed here even
      // when an expectation throws.
      await t.close()
    }
  })

  it('counts characters, not code units: 64 characters outside the basic plane pass, four of them do not', async () => {
    const maker = await s.adminToken()
    // Each of these characters takes two UTF-16 units, so 64 of them have a string length of 128
    // and would break the upper limit if units were counted. The step of 37 makes them all
    // different.
    const wide = Array.from({ length: 64 }, (_, i) => String.fromCodePoint(0x20000 + i * 37)).join('')
    expect((await changeBy(maker, change(USER_ID, wide))).body.result).toBe('success')
    // Four characters make eight units, which would just reach the minimum if units were counted.
    // The present password is now the wide one, so it has to be passed in.
    expect((await changeBy(maker, change(USER_ID, '𠮷'.repeat(4), wide))).body).toMatchObject({ result: 'fail', msg: expect.stringContaining('长度') })
    expect((await changeBy(maker, change(USER_ID, '青瓦巷口的第七盏灯笼', wide))).body.result).toBe('success')
  })

  it('an owner is told he has no password; somebody else\'s name is refused', async () => {
    const owner = await s.ownerToken()
    const { body: own } = await changeBy(owner, change(TEST_OWNER.cardid, 'a-fresh-pass-4'))
    expect(own).toMatchObject({ result: 'fail', msg: '业主账号使用身份证号码登录，无需密码' })
    // The present password sent is the administrator's right one, so the refusal rests on who
    // asks, not on a wrong password.
    const { body: other } = await changeBy(owner, change(USER_ID, 'a-fresh-pass-4'))
    expect(other).toMatchObject({ result: 'fail', msg: '无权修改该用户的密码' })
  })
})

describe('staff sheet', () => {
  const MEMBERS = ['name', 'departName', 'cardId', 'sex', 'telephone', 'entityDate', 'extSecurityCompany', 'extHeight', 'extPost', 'extIdNumber',
    'extAge', 'extEducationalLevel', 'extPolitucalStatus', 'extMarry', 'extStudyingDegree', 'extGraduatedSchool', 'extCertificateNumber',
    'extNowAddress', 'extStrongPoint', 'extWeChatId', 'extDrivingLicence', 'extArmy', 'extRemark', 'extState']

  it('answers every member of the sheet to an administrator, matching the user record', async () => {
    const { body } = await s.get(sheet(USER_ID), await s.adminToken())
    expect(body.result).toBe('success')
    // The member's name is passed as the message, so a failure tells which one is absent. A member
    // that is null still passes; only one left out of the answer fails.
    for (const m of MEMBERS) expect(body[m], m).not.toBeUndefined()
    const user = (await s.db.prepare('SELECT person_name, person_cardid FROM admin_user WHERE user_id = ?').get(USER_ID)) as { person_name: string; person_cardid: string }
    expect(body).toMatchObject({ name: user.person_name, extIdNumber: user.person_cardid, extAge: ageOf(user.person_cardid) })
    expect(typeof body.entityDate).toBe('number')
  })

  it.each([
    ['nobody signed in', undefined, USER_ID, '请先登录'],
    ['a token the server ended', 'ended', USER_ID, '登录已失效，请重新登录'],
    ['an owner', 'owner', USER_ID, '无权'],
    ['an unknown user', 'admin', '99999', '未找到'],
    ['no user named', 'admin', '', '请指定用户'],
  ] as const)('refuses %s', async (_case, as, userId, msg) => {
    // For the ended case a made-up token of 43 characters is sent, one the server does not know.
    const token = as === 'owner' ? await s.ownerToken() : as === 'admin' ? await s.adminToken() : as === 'ended' ? 'x'.repeat(43) : undefined
    const { status, body } = await s.get(sheet(userId), token)
    expect(body).toMatchObject({ result: 'fail', msg: expect.stringContaining(msg) })
    // without a credential it accepts, the app is told to sign out
    expect(status).toBe(as === undefined || as === 'ended' ? 401 : 200)
    // A refusal must not carry the ID number along with its reason.
    expect(body.extIdNumber).toBeUndefined()
  })

  it('counts the age from the birth date in the ID number', () => {
    // The birth date is digits 7 to 14, here 19840317. Months count from 0, so these dates are 16
    // and 17 March 2026: the day before the birthday gives 41, the birthday itself 42.
    expect(ageOf('991124198403171120', new Date(2026, 2, 16))).toBe(41)
    expect(ageOf('991124198403171120', new Date(2026, 2, 17))).toBe(42)
    expect(ageOf('not a number')).toBeUndefined()
  })
})

describe('documents', () => {
  it.each(['SRVAGR', 'PRVRIGHT', 'FUNDIN', 'FUNDUSE'])('%s reads as a document of several sections', async (marked) => {
    const { body } = await s.get(`/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=${marked}`)
    const html = body.data[0].infoDescription as string
    // With no heading at all, match gives null and the length is undefined, which fails the
    // comparison too.
    expect(html.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(5)
    expect(html).toMatch(/<strong>/)
  })

  it('gives the deposit rules a table of rates', async () => {
    const { body } = await s.get('/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=FUNDIN')
    const html = body.data[0].infoDescription as string
    // The unit must stand between the table tags, so a rate given only in the running text does
    // not pass; [\s\S] lets the match run over line breaks.
    expect(html).toMatch(/<table[\s\S]*元\/㎡[\s\S]*<\/table>/)
  })
})
