import { afterAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, TEST_OWNER } from '../testing'
import { TOO_MANY } from './throttle'

// a clock the tests move: no test waits
let now = Date.UTC(2026, 0, 5, 1, 0, 0)
const later = (ms: number) => void (now += ms)
const s = createTestServer(7, { now: () => now, settings: { loginLockAfter: 5, loginLockMinutes: 15, loginWindowMinutes: 15, loginsPerMinute: 10_000 } })
afterAll(() => s.close())

const ATTACKER = '198.51.100.7'
const admin = (pw: string, from: string, user = TEST_ADMIN.user) =>
  s.get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(user)}&userLoginPwd=${encodeURIComponent(pw)}`, { from })
const owner = (name: string, card: string, from: string) =>
  s.get(`/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERLOGIN&personName=${encodeURIComponent(name)}&personCardid=${card}`, { from })
const msgOf = async (p: Promise<{ body: Record<string, any> }>) => {
  const { body } = await p
  return body.result === 'success' ? 'success' : (body.msg as string)
}

describe('failed logins', () => {
  it('delay after a few failures, then lock that account for that address only, until the lock ends', async () => {
    const wrong = () => msgOf(admin('not-the-password', ATTACKER))
    for (let i = 0; i < 3; i++) expect(await wrong()).toBe('用户名或密码错误')
    // from the fourth try on each must wait longer than the one before: 1 s, then 2 s
    expect(await wrong()).toBe(TOO_MANY)
    later(1000)
    expect(await wrong()).toBe('用户名或密码错误')
    later(1000)
    expect(await wrong()).toBe(TOO_MANY)
    later(1000)
    // the fifth failure locks
    expect(await wrong()).toBe('用户名或密码错误')
    later(60_000)
    expect(await msgOf(admin(TEST_ADMIN.password, ATTACKER))).toBe('尝试次数过多，请14分钟后再试')

    // meanwhile the same account signs in from elsewhere, and other accounts from the attacker's address
    expect(await msgOf(admin(TEST_ADMIN.password, '203.0.113.20'))).toBe('success')
    expect(await msgOf(owner(TEST_OWNER.name, TEST_OWNER.cardid, ATTACKER))).toBe('success')

    later(14 * 60_000)
    expect(await msgOf(admin(TEST_ADMIN.password, ATTACKER))).toBe('success')
  })

  it('a lock that comes again lasts twice as long', async () => {
    const from = '198.51.100.8'
    const lockOnce = async () => {
      for (let i = 0; i < 5; i++) {
        expect(await msgOf(admin('not-the-password', from))).toBe('用户名或密码错误')
        later(30_000)
      }
    }
    await lockOnce()
    expect(await msgOf(admin(TEST_ADMIN.password, from))).toMatch(/^尝试次数过多，请1[0-5]分钟后再试$/)
    later(15 * 60_000)
    await lockOnce()
    // half a minute after the second lock began, then 16 more: 13.5 of its 30 minutes are left
    later(16 * 60_000)
    expect(await msgOf(admin(TEST_ADMIN.password, from))).toBe('尝试次数过多，请14分钟后再试')
    later(14 * 60_000)
    expect(await msgOf(admin(TEST_ADMIN.password, from))).toBe('success')
  })

  it('guessing the last digits of a known owner stops long before a thousand tries', async () => {
    const from = '198.51.100.9'
    const stem = TEST_OWNER.cardid.slice(0, 14)
    const candidates = Array.from({ length: 1000 }, (_, i) => `${stem}${String(i).padStart(3, '0')}${TEST_OWNER.cardid.slice(17)}`).filter((c) => c !== TEST_OWNER.cardid)
    const answers: string[] = []
    for (const card of candidates.slice(0, 40)) {
      answers.push(await msgOf(owner(TEST_OWNER.name, card, from)))
      later(5_000)
    }
    expect(answers.filter((a) => a === '姓名或身份证号码不正确')).toHaveLength(5)
    // now even the right number is refused from there, and the owner still signs in from home
    expect(await msgOf(owner(TEST_OWNER.name, TEST_OWNER.cardid, from))).toMatch(/^尝试次数过多/)
    expect(await msgOf(owner(TEST_OWNER.name, TEST_OWNER.cardid, '203.0.113.21'))).toBe('success')
  })

  it('an address failing on many accounts is locked as a whole; other addresses are not', async () => {
    const from = '198.51.100.10'
    const answers: string[] = []
    for (let i = 0; i < 20; i++) answers.push(await msgOf(admin('not-the-password', from, `staff${i}`)))
    expect(answers.slice(0, 15).every((a) => a === '用户名或密码错误')).toBe(true)
    expect(answers.slice(15).every((a) => a.startsWith('尝试次数过多'))).toBe(true)
    expect(await msgOf(admin(TEST_ADMIN.password, from))).toMatch(/^尝试次数过多/)
    expect(await msgOf(admin(TEST_ADMIN.password, '203.0.113.22'))).toBe('success')
    later(16 * 60_000)
  })

  it('tries sent side by side are counted before any of them is checked', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => msgOf(admin('not-the-password', '198.51.100.11'))))
    expect(answers.filter((a) => a === '用户名或密码错误')).toHaveLength(3)
    expect(answers.filter((a) => a === TOO_MANY)).toHaveLength(17)
  })
})

describe('login requests per address', () => {
  it('beyond the setting per minute, even right ones are refused with a message the login screen shows', async () => {
    const t = createTestServer(7, { settings: { loginsPerMinute: 3 } })
    try {
      const login = (from: string) => t.get(`/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${TEST_ADMIN.user}&userLoginPwd=${TEST_ADMIN.password}`, { from })
      for (let i = 0; i < 3; i++) expect((await login('198.51.100.30')).body.result).toBe('success')
      const refused = await login('198.51.100.30')
      expect(refused.status).toBe(200)
      expect(refused.body).toMatchObject({ result: 'fail', msg: TOO_MANY })
      expect(refused.body.token).toBeUndefined()
      expect((await login('198.51.100.31')).body.result).toBe('success')
    } finally {
      await t.close()
    }
  })
})
