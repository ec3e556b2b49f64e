// Two servers on one database, as two processes (or two machines) behind one proxy would be: what
// one of them learns about logins and sessions, the other knows at once, and so does a server
// started again afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildMainServer } from './app'
import type { DB } from './db/open'
import { createTestServer, TEST_ADMIN, type TestServer } from './testing'
import { TOO_MANY } from './http/throttle'
import { CHALLENGE_MSG } from './http/challenge'

/**
 * Made once and shared by all the tests, so failures and request counts carry over from one to the
 * next; each test keeps to its own 10.9.0.x addresses so that the counts per address don't mix.
 */
let s: TestServer
let otherDb: DB
let other: FastifyInstance

const login = (password: string) => `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${encodeURIComponent(password)}`
const USER_INFO = '/pvmxapp/sysLogin.action?appUserInfo&userId='
/**
 * Reads s.settings when called, so s must be assigned first; both servers then run with the same
 * limits.
 */
const serverOn = (db: DB) => buildMainServer(db, { settings: s.settings, logger: false })
const ask = async (app: FastifyInstance, url: string, from: string, token?: string) =>
  (await app.inject({ url, remoteAddress: from, headers: token ? { authorization: `Bearer ${token}` } : {} })).json()

beforeAll(async () => {
  // Six a minute instead of the default 30, so that seven logins are enough to pass the limit.
  s = await createTestServer(7, { settings: { loginsPerMinute: 6 } })
  otherDb = await s.reopen()
  other = serverOn(otherDb)
})
afterAll(async () => {
  await other.close()
  await otherDb.close()
  await s.close()
})

describe('two servers on one database', () => {
  it('a sign-out through one ends the session on the other at once', async () => {
    const { token, userId } = await ask(s.main, login(TEST_ADMIN.password), '10.9.0.3')
    // Shows that the token works here before the sign-out, so the 401 below can only come from it.
    expect((await ask(other, USER_INFO + userId, '10.9.0.3', token)).result).toBe('success')
    expect((await s.get('/pvmxapp/sysLogin.action?appLogout=', { token, from: '10.9.0.3' })).body.result).toBe('success')
    // Injected directly because ask returns the body alone, and the status code is needed here.
    const after = await other.inject({ url: USER_INFO + userId, remoteAddress: '10.9.0.3', headers: { authorization: `Bearer ${token}` } })
    expect(after.statusCode).toBe(401)
  })

  it('the logins an address may send per minute are counted across both', async () => {
    const from = '10.9.0.4'
    const answers = []
    // 4 logins here and 3 on the other: neither server reaches 6 by its own count, so the seventh
    // is refused only if they add up.
    for (let i = 0; i < 4; i++) answers.push((await s.get(login(TEST_ADMIN.password), { from })).body)
    for (let i = 0; i < 3; i++) answers.push(await ask(other, login(TEST_ADMIN.password), from))
    expect(answers.map((a) => a.result)).toEqual(['success', 'success', 'success', 'success', 'success', 'success', 'fail'])
    expect(answers[6].msg).toBe(TOO_MANY)
  })

  // last: the failures it makes ask every new device of the account for a proof
  it('a level raised through one asks the same proof on the other and after a restart; a proof asked of one opens a login on either, once', async () => {
    // With a challengeAfter of 3, three failures give level 1 + floor((3 - 3) / 2) = 1; successful
    // logins took their own count back and add nothing.
    for (let i = 0; i < 3; i++) expect((await s.get(login('wrong-password'), { from: '10.9.0.1' })).body.msg).toBe('用户名或密码错误')
    const asked = { result: 'fail', msg: CHALLENGE_MSG, challengeLevel: 1 }
    // The password is right and this address has no failures: the level comes from the name's
    // record.
    expect(await ask(other, login(TEST_ADMIN.password), '10.9.0.2')).toMatchObject(asked)

    const againDb = await s.reopen()
    try {
      const restarted = serverOn(againDb)
      expect(await ask(restarted, login(TEST_ADMIN.password), '10.9.0.5')).toMatchObject(asked)
      // the challenge is signed with the key every process shares
      const proof = `&loginProof=${await s.loginProof(1)}`
      expect((await ask(other, login(TEST_ADMIN.password) + proof, '10.9.0.2')).result).toBe('success')
      // The login above removed only its own entry, so the name still has three failures and level
      // 1; the same proof, now used, no longer meets it.
      expect(await ask(restarted, login(TEST_ADMIN.password) + proof, '10.9.0.5')).toMatchObject(asked)
    } finally {
      await againDb.close()
    }
  })
})
