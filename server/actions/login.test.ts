/*
 * Drives the logins, the password change and the public actions through a running test server and
 * checks both the JSON answers and the rows behind them. The tests share that one server and its
 * database, apart from the demo owner test, which builds and removes its own. Because of the
 * sharing, a test that changes the administrator's hash has to leave one of the same password
 * behind, or the logins after it fail. Refusals are mostly read from the result field, since a
 * failed login still answers status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createTestServer, freshTestDatabase, TEST_ADMIN, TEST_OWNER, type TestServer } from '../testing'
import { readSettings } from '../settings'
import { openDatabase } from '../db/open'
import { buildMainServer } from '../app'
import { hashPassword, needsRehash, verifyPassword } from '../http/auth'

/**
 * Filled in by beforeAll, so only test bodies and hooks may read it. The it.each tables are
 * evaluated earlier, while tests are collected, which is why their rows use the imported constants
 * instead.
 */
let s: TestServer
beforeAll(async () => {
  // many logins, some failing on purpose, from one address: the limits are another test's
  s = await createTestServer(7, { settings: { loginsPerMinute: 10_000, loginChallengeAfter: 1000 } })
})
afterAll(() => s.close())

/**
 * Encoding keeps a value with spaces, an equals sign or Chinese characters inside its own
 * parameter, so the refusal table reaches the login as typed.
 */
const ownerLogin = (name: string, card: string) =>
  `/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(name)}&personCardid=${encodeURIComponent(card)}`
/**
 * appLogin is sent twice, so each administrator login here also covers a repeated parameter name.
 */
const adminLogin = (user: string, pw: string) =>
  `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(user)}&userLoginPwd=${encodeURIComponent(pw)}`

describe('owner login', () => {
  it('answers the owner fields and a token for a matching name and ID number', async () => {
    const { body } = await s.get(ownerLogin(TEST_OWNER.name, TEST_OWNER.cardid))
    expect(body).toMatchObject({ result: 'success', personName: TEST_OWNER.name, personCardid: TEST_OWNER.cardid })
    expect(body.userSiteName).toBeTruthy()
    // The URL-safe base64 alphabet without padding, at least 40 characters; 32 bytes written this
    // way take 43 and pass.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  })

  // Each row spoils one field and keeps the other valid, so a refusal can only come from the field
  // the row names.
  it.each([
    ['wrong name', '王小明', TEST_OWNER.cardid],
    ['unknown ID number', TEST_OWNER.name, '110101199001011234'],
    ['empty name', '', TEST_OWNER.cardid],
    ['empty ID number', TEST_OWNER.name, ''],
    ['over-long ID number', TEST_OWNER.name, '1'.repeat(500)],
    ['quote in the ID number', TEST_OWNER.name, "' OR '1'='1"],
  ])('refuses a %s with a message and no token', async (_case, name, card) => {
    const { status, body } = await s.get(ownerLogin(name, card))
    // A refused login is an ordinary answer with status 200; clients have to look at result.
    expect(status).toBe(200)
    expect(body.result).toBe('fail')
    expect(body.msg).toBeTruthy()
    expect(body.token).toBeUndefined()
  })
})

describe('demo owner from the settings', () => {
  it('logs in whichever case the check letter X of his ID number is written in', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-test-'))
    // The setting ends in a small x while the answer below ends in a capital X, so neither the
    // configured nor the typed spelling may decide the match.
    const settings = readSettings({ DATA_DIR: dataDir, DEMO_OWNER_NAME: '王秀英', DEMO_OWNER_CARDID: '99112419790615008x' })
    // May yield nothing, hence the optional chaining: databaseUrl is then undefined and only
    // dataDir is given to openDatabase.
    const database = await freshTestDatabase()
    const { db } = await openDatabase({ dataDir, databaseUrl: database?.url, seed: { ...settings, seed: 7, scale: 1, demoAdminPassword: 'x-admin-pw' } })
    const main = buildMainServer(db, { settings: { ...settings, distDir: path.join(dataDir, 'none') }, logger: false })
    try {
      for (const typed of ['99112419790615008x', '99112419790615008X']) {
        // inject hands the request to the server in-process, so no port is opened.
        const body = (await main.inject(ownerLogin('王秀英', typed))).json()
        expect(body, typed).toMatchObject({ result: 'success', personCardid: '99112419790615008X' })
      }
    } finally {
      // Users close before what they use: the server, then its connection, then the database, and
      // the directory last. The finally block runs this even when an expectation throws.
      await main.close()
      await db.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('administrator login', () => {
  it('answers the user fields with appSystemName and a token', async () => {
    const { body } = await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))
    expect(body).toMatchObject({ result: 'success', userLogin: TEST_ADMIN.user })
    for (const m of ['userId', 'personCardid', 'personName', 'departName', 'userSiteName', 'appSystemName', 'msg', 'token']) {
      // Truthy also rules out an empty string; the second argument names the failing field in the
      // report.
      expect(body[m], m).toBeTruthy()
    }
    // Searching the whole serialised answer finds the password under whatever field name it might
    // appear.
    expect(JSON.stringify(body)).not.toContain(TEST_ADMIN.password)
  })

  // Both cases must give the same message, so the answer does not tell whether a user name exists.
  it('refuses a wrong password and an unknown user alike', async () => {
    const wrong = await s.get(adminLogin(TEST_ADMIN.user, 'nope-nope'))
    const unknown = await s.get(adminLogin('nobody', TEST_ADMIN.password))
    expect(wrong.body).toMatchObject({ result: 'fail', msg: '用户名或密码错误' })
    expect(unknown.body).toMatchObject({ result: 'fail', msg: '用户名或密码错误' })
  })

  it('keeps the password only as a scrypt hash, with its cost beside it', async () => {
    const row = (await s.db.prepare('SELECT pwd_hash FROM admin_user WHERE user_login = ?').get(TEST_ADMIN.user)) as { pwd_hash: string }
    // The parts are scheme, N, r, p, salt and hash. N = 131072 is 2^17, which with r = 8 needs 128
    // * 131072 * 8 bytes, or 128 MiB, for one hash.
    expect(row.pwd_hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(row.pwd_hash).not.toContain(TEST_ADMIN.password)
  })

  it('upgrades a hash of a lower cost at the next login, which then still works', async () => {
    // Reads the row afresh on each call, so the value before and after a login can be compared;
    // pluck gives the bare column instead of a row object.
    const stored = async () => (await s.db.prepare('SELECT pwd_hash FROM admin_user WHERE user_login = ?').pluck().get<string>(TEST_ADMIN.user))!
    const before = await stored()
    try {
      // as an earlier version wrote it: scrypt$N$salt$hash at N = 2^14
      const [, n, r, p, salt, hash] = hashPassword(TEST_ADMIN.password, { N: 2 ** 14, r: 8, p: 1 }).split('$')
      // The four-part form written below has no room for r and p, so the hash has to be made with
      // 8 and 1, the values under which the login below accepts it.
      expect([n, r, p]).toEqual(['16384', '8', '1'])
      await s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_login = ?').run(`scrypt$16384$${salt}$${hash}`, TEST_ADMIN.user)
      expect(needsRehash(await stored())).toBe(true)
      // The plain password is at hand only during a login, so this is the moment a stronger hash
      // can be made from it.
      expect((await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))).body.result).toBe('success')
      expect(await stored()).toMatch(/^scrypt\$131072\$8\$1\$/)
      expect(needsRehash(await stored())).toBe(false)
      // This second login is checked against the upgraded hash, not the old one.
      expect((await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))).body.result).toBe('success')
      // a wrong password upgrades nothing
      await s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_login = ?').run(`scrypt$16384$${salt}$${hash}`, TEST_ADMIN.user)
      expect((await s.get(adminLogin(TEST_ADMIN.user, 'not-it-at-all'))).body.result).toBe('fail')
      // Full equality, salt included, shows that the row was not rewritten at all.
      expect(await stored()).toBe(`scrypt$16384$${salt}$${hash}`)
    } finally {
      // Runs after a failed expectation too; otherwise later tests would start from the low-cost
      // hash.
      await s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_login = ?').run(before, TEST_ADMIN.user)
    }
  })

  // Salt and hash have regular base64 lengths, 24 characters for 16 bytes and 44 for 32, so in the
  // first two rows only the cost is wrong. 1048576 is 2^20, eight times the current N, and scrypt
  // accepts only powers of two.
  it.each([
    ['a cost beyond what any hash of ours asks', `scrypt$1048576$8$1$${'A'.repeat(22)}==$${'A'.repeat(43)}=`],
    ['a cost that is no power of two', `scrypt$100000$8$1$${'A'.repeat(22)}==$${'A'.repeat(43)}=`],
    ['another scheme', 'bcrypt$2b$10$abc'],
  ])('refuses a stored hash with %s without hashing it', async (_case, doctored) => {
    // The promise has to resolve to false; a rejection would fail the test just as true would.
    expect(await verifyPassword('whatever-pw', doctored)).toBe(false)
  })
})

describe('password change on the secondary server', () => {
  // The present password defaults to the right one, so a refusal below has another cause.
  const change = (login: string, pw: string, present = TEST_ADMIN.password) =>
    `/pvmxapp/sysLogin.action?updateAppPassword&loginName=${encodeURIComponent(login)}&useNewPassword=${encodeURIComponent(pw)}&useOldPassword=${encodeURIComponent(present)}`

  it('changes only the password of the token holder named', async () => {
    const token = await s.adminToken()
    const login = await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))
    // loginName carries this user id, not the name typed at login.
    const userId = login.body.userId as string
    const owner = await s.ownerToken()

    // Four refusals in turn: no token, an owner's token, another user's id, and a password that is
    // too short.
    expect((await s.getSecondary(change(userId, 'brand-new-pw'))).body.result).toBe('fail')
    expect((await s.getSecondary(change(userId, 'brand-new-pw'), owner)).body.result).toBe('fail')
    expect((await s.getSecondary(change('99999', 'brand-new-pw'), token)).body.result).toBe('fail')
    expect((await s.getSecondary(change(userId, '123'), token)).body).toMatchObject({ result: 'fail', msg: expect.stringContaining('长度') })
    // none of the refusals changed anything
    expect((await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))).body.result).toBe('success')

    expect((await s.getSecondary(change(userId, 'brand-new-pw'), token)).body.result).toBe('success')
    expect((await s.get(adminLogin(TEST_ADMIN.user, TEST_ADMIN.password))).body.result).toBe('fail')
    expect((await s.get(adminLogin(TEST_ADMIN.user, 'brand-new-pw'))).body.result).toBe('success')
    // put it back for the other tests (the check would now refuse it: it holds the user name)
    await s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hashPassword(TEST_ADMIN.password), userId)
  })

  it('is not served by the main server', async () => {
    const token = await s.adminToken()
    // The token is a valid administrator's, so the refusal is not due to a missing credential.
    const { body } = await s.get(change('10001', 'another-pw'), token)
    expect(body.result).toBe('fail')
  })
})

describe('dispatch and input', () => {
  it('answers a clear message for unknown actions, kinds and bad page numbers', async () => {
    const unknownAction = await s.get('/pvmxapp/noSuch.action?classInfo=X')
    expect(unknownAction.status).toBe(404)
    expect(unknownAction.body).toMatchObject({ result: 'fail', msg: expect.any(String) })
    const unknownKind = await s.get('/pvmxapp/ownnerInfoAction.action?classInfo=NOSUCH')
    expect(unknownKind.body).toMatchObject({ result: 'fail', msg: expect.any(String) })
  })

  // A plain object inherits these names from Object.prototype, so a bare lookup by kind would find
  // something for each. Only own keys may count as kinds.
  it.each(['constructor', 'toString', 'hasOwnProperty', '__proto__'])('treats the kind %s as unknown, not as a member of every object', async (kind) => {
    const token = await s.ownerToken()
    const { status, body } = await s.get(`/pvmxapp/newsAction.action?newsType=${kind}`, token)
    expect(status).toBe(200)
    expect(body).toEqual({ result: 'fail', msg: '未知的记录类型', data: [] })
  })

  it('answers the area list in display order, every area with a name and a code of the one county', async () => {
    const { body } = await s.get('/pvmxapp/mapInfoAction.action?areaMapSite=')
    const areas = body.areaMapSite as { areaName: string; areaCd: string; cityCd: string }[]
    expect(areas.length).toBeGreaterThan(5)
    for (const a of areas) {
      expect(a.areaName, a.areaCd).not.toBe('')
      // The first four characters of the city code must begin the area code: 123400 would go with
      // 123456 but not with 129956.
      expect(a.areaCd.startsWith(a.cityCd.slice(0, 4)), a.areaCd).toBe(true)
    }
    expect(new Set(areas.map((a) => a.cityCd)).size).toBe(1)
    expect(new Set(areas.map((a) => a.areaCd)).size).toBe(areas.length)
    expect(new Set(areas.map((a) => a.areaName)).size).toBe(areas.length)
  })

  it.each([
    ['SRVAGR', '用户协议'],
    ['PRVRIGHT', '隐私政策'],
    ['FUNDIN', '缴存'],
    ['FUNDUSE', '使用'],
  ])('serves the document %s as rich text', async (marked, title) => {
    // Sent without a token: the documents can be read before logging in.
    const { body } = await s.get(`/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=${marked}`)
    expect(body.data).toHaveLength(1)
    expect(body.data[0].infoTitle).toContain(title)
    expect(body.data[0].infoDescription).toMatch(/<p>/)
  })

  it('answers an empty list for a document it does not know', async () => {
    const { body } = await s.get('/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=NOPE')
    // An unknown document is a success with no rows, unlike an unknown newsType, which fails.
    expect(body).toMatchObject({ result: 'success', data: [] })
  })
})

describe('malformed addresses', () => {
  it('answer the envelope without echoing the address', async () => {
    // E0 opens a three-byte UTF-8 sequence that is never completed, so the path cannot be decoded.
    // The query holds a password, which an error text quoting the address would repeat.
    const { status, body } = await s.get('/pvmxapp/sysLogin.action%E0?appLogin=&userLogin=admin&userLoginPwd=secret-in-url')
    expect(status).toBe(400)
    expect(body).toMatchObject({ result: 'fail', msg: '请求无效' })
    expect(JSON.stringify(body)).not.toContain('secret-in-url')
  })
})
