import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createTestServer, freshTestDatabase, TEST_ADMIN, TEST_OWNER, type TestServer } from '../testing'
import { loginThrottle, TOO_MANY, type Verdict } from './throttle'

// a clock the tests move: no test waits
let now = Date.UTC(2026, 0, 5, 1, 0, 0)
const later = (ms: number) => void (now += ms)
// the count across all addresses is told apart below: here it stays out of the way
const s = await createTestServer(7, { now: () => now, settings: { loginLockAfter: 5, loginAccountLockAfter: 1000, loginLockMinutes: 15, loginWindowMinutes: 15, loginsPerMinute: 10_000 } })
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
    // an account nobody failed on yet today
    const answers = await Promise.all(Array.from({ length: 20 }, () => msgOf(admin('not-the-password', '198.51.100.11', 'staff-side'))))
    expect(answers.filter((a) => a === '用户名或密码错误')).toHaveLength(3)
    expect(answers.filter((a) => a === TOO_MANY)).toHaveLength(17)
  })
})

describe('login requests per address', () => {
  it('beyond the setting per minute, even right ones are refused with a message the login screen shows', async () => {
    const t = await createTestServer(7, { settings: { loginsPerMinute: 3 } })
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

// Many source addresses: the loopback range gives as many as a test needs.
const loopback = (i: number) => `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`

describe('guesses spread over many addresses', () => {
  let clock = Date.UTC(2026, 1, 2, 1, 0, 0)
  let t: TestServer
  beforeAll(async () => {
    t = await createTestServer(7, { now: () => clock, settings: { loginLockAfter: 10, loginAccountLockAfter: 10, loginLockMinutes: 15, loginsPerMinute: 10_000 } })
  })
  afterAll(() => t.close())
  const ownerAt = (name: string, card: string, from: string, deviceToken?: string) =>
    t.get(`/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'OWNNERLOGIN', personName: name, personCardid: card, ...(deviceToken ? { deviceToken } : {}) })}`, { from })
  const adminAt = (user: string, pw: string, from: string, deviceToken?: string) =>
    t.get(`/pvmxapp/sysLogin.action?${new URLSearchParams({ appLogin: '', userLogin: user, userLoginPwd: pw, ...(deviceToken ? { deviceToken } : {}) })}`, { from })
  const stem = TEST_OWNER.cardid.slice(0, 14)
  const guesses = Array.from({ length: 1000 }, (_, i) => `${stem}${String(i).padStart(3, '0')}${TEST_OWNER.cardid.slice(17)}`).filter((c) => c !== TEST_OWNER.cardid)

  it('340 addresses, three tries each, find no owner: the account is slowed, then locked, except for his own phone', async () => {
    // the owner's phone signed in last week and keeps its device credential
    const home = await ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, '203.0.113.50')
    const phone = home.body.deviceToken as string
    expect(phone).toMatch(/^[A-Za-z0-9_-]{40,}$/)
    clock += 7 * 24 * 3600_000

    // a second apart, as fast as the delays let anyone through
    const answers: string[] = []
    for (let a = 0; a < 340; a++) {
      for (let k = 0; k < 3; k++) {
        answers.push(await msgOf(ownerAt(TEST_OWNER.name, guesses[a * 3 + k], loopback(a + 1))))
        clock += 1000
      }
    }
    const wrong = answers.filter((m) => m === '姓名或身份证号码不正确').length
    // ten before the first lock, a few once its quarter of an hour is over: nowhere near a thousand
    expect(wrong).toBeGreaterThanOrEqual(10)
    expect(wrong).toBeLessThanOrEqual(20)
    expect(answers.filter((m) => m.startsWith('尝试次数过多'))).toHaveLength(1020 - wrong)
    // the right number from yet another address is refused too: the account is locked, not an address
    expect(await msgOf(ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, '203.0.113.51'))).toMatch(/^尝试次数过多/)
    // his own phone signs in, on the same address as before or a new one, and keeps its credential
    const signedIn = await ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, '198.18.0.9', phone)
    expect(signedIn.body).toMatchObject({ result: 'success', personCardid: TEST_OWNER.cardid })
    expect(signedIn.body.deviceToken).toBeUndefined()
    // a device credential of another account, or a made-up one, is no exemption
    expect(await msgOf(ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, '203.0.113.52', 'A'.repeat(43)))).toMatch(/^尝试次数过多/)
    clock += 24 * 3600_000
  })

  it('however many addresses try, at full speed all day, an account answers at most a hundred wrong guesses', async () => {
    const start = clock
    let wrong = 0
    let i = 0
    while (clock - start < 24 * 3600_000) {
      const msg = await msgOf(ownerAt(TEST_OWNER.name, guesses[i % guesses.length], loopback(1000 + i)))
      i++
      if (msg === '姓名或身份证号码不正确') wrong++
      else if (msg === 'success') throw new Error('guessed')
      else {
        // wait out the refusal, as a patient attacker would
        const minutes = /请(\d+)分钟后再试/.exec(msg)
        clock += minutes ? Number(minutes[1]) * 60_000 : 30_000
      }
    }
    expect(wrong).toBeGreaterThan(10)
    expect(wrong).toBeLessThanOrEqual(100)
    clock += 48 * 3600_000
  })

  it('a shared address spraying made-up names locks new devices there, not the devices that know their accounts', async () => {
    const proxy = '10.9.8.7'
    const laptop = (await adminAt(TEST_ADMIN.user, TEST_ADMIN.password, proxy)).body.deviceToken as string
    const phone = (await ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, proxy)).body.deviceToken as string
    expect(laptop && phone).toBeTruthy()
    clock += 60_000
    const sprayed: string[] = []
    for (let i = 0; i < 40; i++) sprayed.push(await msgOf(adminAt(`nobody${i}`, 'guess-guess', proxy)))
    expect(sprayed.slice(30).every((m) => m.startsWith('尝试次数过多'))).toBe(true)
    // a device new to the admin account is refused from there; the laptop and the phone are not
    expect(await msgOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, proxy))).toMatch(/^尝试次数过多/)
    expect(await msgOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, proxy, laptop))).toBe('success')
    expect(await msgOf(ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, proxy, phone))).toBe('success')
    // the laptop's credential is the admin account's, not the owner's
    expect(await msgOf(ownerAt(TEST_OWNER.name, TEST_OWNER.cardid, proxy, laptop))).toMatch(/^尝试次数过多/)
    clock += 48 * 3600_000
  })

  it('a stolen device credential gets the few tries of one device, then that device is locked', async () => {
    const laptop = (await adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.60')).body.deviceToken as string
    const answers: string[] = []
    for (let i = 0; i < 14; i++) {
      answers.push(await msgOf(adminAt(TEST_ADMIN.user, `guess-${i}-pw`, loopback(5000 + i), laptop)))
      clock += 31_000
    }
    expect(answers.filter((m) => m === '用户名或密码错误')).toHaveLength(10)
    expect(await msgOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.60', laptop))).toMatch(/^尝试次数过多，请\d+分钟后再试$/)
    // its failures were the device's: the account itself is not locked for a new device
    expect(await msgOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.61'))).toBe('success')
    clock += 48 * 3600_000
  })
})

describe('the hashing queue', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await createTestServer(7, { settings: { loginsPerMinute: 10_000, loginAccountLockAfter: 10_000 } })
  })
  afterAll(() => t.close())
  const adminAt = (user: string, pw: string, from: string, deviceToken?: string) =>
    t.get(`/pvmxapp/sysLogin.action?${new URLSearchParams({ appLogin: '', userLogin: user, userLoginPwd: pw, ...(deviceToken ? { deviceToken } : {}) })}`, { from })

  it('is bounded: a flood of unknown names is refused at once beyond it, and a known device still signs in', async () => {
    const laptop = (await adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.70')).body.deviceToken as string
    const flood = Array.from({ length: 60 }, (_, i) => msgOf(adminAt(`nobody${i}`, 'guess-guess', loopback(9000 + i))))
    const mine = msgOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.70', laptop))
    const answers = await Promise.all(flood)
    const busy = answers.filter((m) => m === '系统繁忙，请稍后再试').length
    const wrong = answers.filter((m) => m === '用户名或密码错误').length
    // two hash at once (one may be the known device's) and eight wait: the others are told so without waiting
    expect(wrong + busy).toBe(60)
    expect(wrong).toBeLessThanOrEqual(10)
    expect(busy).toBeGreaterThanOrEqual(50)
    expect(await mine).toBe('success')
    // a refused try was never checked, so it is not counted: the name is not slowed by it
    expect(await msgOf(adminAt('nobody59', 'guess-guess', loopback(9059)))).toBe('用户名或密码错误')
  })
})

describe('the throttle\'s records', () => {
  it('a flood of made-up names from fresh addresses drops no lock, while records that count nothing go', async () => {
    // the throttle alone, on an empty database of the engine the tests run on
    const database = await freshTestDatabase()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-throttle-'))
    const { db } = await openDatabase({ dataDir, databaseUrl: database?.url })
    let clock = Date.UTC(2026, 3, 1)
    const opts = { lockAfter: 10, accountLockAfter: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000, now: () => clock, db }
    const t = loginThrottle(opts)
    const fail = async (v: Verdict) => {
      if (v.ok) await v.attempt.failed()
    }
    const day = 24 * 3600_000
    try {
      // yesterday's made-up names: nothing left to count once a day has passed
      for (let i = 0; i < 150; i++) await fail(await t.attempt({ accounts: [`admin:old${i}`], existing: [], address: loopback(50_000 + i) }))
      clock += day + 3600_000

      const victim = { accounts: ['admin:admin'], existing: ['admin:admin'] }
      for (let i = 0; i < 10; i++) {
        const v = await t.attempt({ ...victim, address: loopback(i + 1) })
        if (!v.ok) throw new Error(v.msg)
        await v.attempt.failed()
        clock += 31_000
      }
      const locked = { ok: false, msg: expect.stringMatching(/分钟后再试$/) }
      expect(await t.attempt({ ...victim, address: '203.0.113.80' })).toMatchObject(locked)
      // each try of a made-up name from a fresh address leaves two records
      for (let i = 0; i < 500; i++) await fail(await t.attempt({ accounts: [`admin:nobody${i}`], existing: [], address: loopback(100_000 + i) }))
      expect(await t.attempt({ ...victim, address: '203.0.113.81' })).toMatchObject(locked)
      // the lock is the database's: a throttle made anew on it (a restart, another process) keeps it
      expect(await loginThrottle(opts).attempt({ ...victim, address: '203.0.113.82' })).toMatchObject(locked)
      expect(await db.prepare('SELECT count(*) FROM login_record WHERE last_failure < ?').pluck().get(clock - day)).toBe(0)
    } finally {
      await db.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
