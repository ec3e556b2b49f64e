/*
 * Drives the login throttle through login requests, and through a second throttle on the same
 * records for bulk failures, to check who is asked a proof, slowed, locked or let in. Time on the
 * main server is a variable moved by `later`, so windows and locks pass without waiting. The tests
 * there share its records and must run one after another, each starting two days on and taking
 * unused addresses from `fresh`. The request limit, the hashing queue and the clean-up of records
 * use a server or database of their own, which that variable does not reach.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createTestServer, freshTestDatabase, TEST_ADMIN, TEST_OWNER, type TestServer } from '../testing'
import { loginThrottle, TOO_MANY, type Verdict } from './throttle'
import { CHALLENGE_LIFETIME_MS, CHALLENGE_MSG, MAX_LEVEL } from './challenge'

// a clock the tests move: no test waits. Each test starts two days on, when nothing of the one
// before counts any more.
let now = Date.UTC(2026, 0, 5, 1, 0, 0)
/**
 * `void` drops the sum, so the call returns nothing. Only `s` and `direct` read this clock.
 */
const later = (ms: number) => void (now += ms)
const DAY = 24 * 3600_000
/**
 * In milliseconds what the server below is given in minutes. The two must agree, since `direct`
 * and the server judge the same records.
 */
const throttleSettings = { lockAfter: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000, challengeAfter: 3 }
/**
 * The limit of logins per minute is set far above what the tests send, so that a refusal here
 * comes from counted failures and not from the number of requests.
 */
const s = await createTestServer(7, { now: () => now, settings: { loginLockAfter: 5, loginChallengeAfter: 3, loginLockMinutes: 15, loginWindowMinutes: 15, loginsPerMinute: 10_000 } })
afterAll(() => s.close())

// Many source addresses: the loopback range gives as many as a test needs.
const loopback = (i: number) => `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`
let addresses = 0
const fresh = () => loopback(++addresses)

type Extra = { deviceToken?: string; loginProof?: string }
/**
 * Takes the server first, so that tests with a server of their own log in the same way. `extra`
 * travels in the query string beside the name and password.
 */
const adminOf = (t: TestServer) => (user: string, pw: string, from: string, extra: Extra = {}) =>
  t.get(`/pvmxapp/sysLogin.action?${new URLSearchParams({ appLogin: '', userLogin: user, userLoginPwd: pw, ...extra })}`, { from })
const ownerOf = (t: TestServer) => (name: string, card: string, from: string, extra: Extra = {}) =>
  t.get(`/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'OWNNERLOGIN', personName: name, personCardid: card, ...extra })}`, { from })
const admin = adminOf(s)
const owner = ownerOf(s)
/** 'success', `proof N` for a proof asked at level N, or the message. */
const answer = async (p: Promise<{ body: Record<string, any> }>) => {
  const { body } = await p
  // The level is looked at before the message because a request for a proof carries a message too;
  // read the other way round, the level would be lost.
  return body.result === 'success' ? 'success' : body.challengeLevel ? `proof ${body.challengeLevel}` : (body.msg as string)
}
const deviceOf = async (p: Promise<{ body: Record<string, any> }>) => {
  const { body } = await p
  // Fails at once when the login was refused, so that no test goes on with an undefined
  // credential.
  expect(body.deviceToken).toMatch(/^[A-Za-z0-9_-]{40,}$/)
  return body.deviceToken as string
}
/**
 * These two messages mark a try that was really checked against the stored credentials, which is
 * why the tests count them.
 */
const WRONG = '用户名或密码错误'
const OWNER_WRONG = '姓名或身份证号码不正确'

// failures counted straight into the server's records, as a guesser paying every proof would
const direct = loginThrottle({ ...throttleSettings, now: () => now, db: s.db })
async function failures(accounts: string[], n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The highest level satisfies whatever is asked by now, and a new address each time keeps the
    // failures from adding up against one address. What grows is the count of the accounts alone.
    const v = await direct.attempt({ accounts, address: fresh(), proofLevel: MAX_LEVEL })
    // A refused attempt would not be counted, and the caller's arithmetic on the number of
    // failures would be off without a sign.
    if (!v.ok) throw new Error(v.msg)
    await v.attempt.failed()
  }
}

describe('a device the account does not know', () => {
  it('is asked a proof from a few failures of the name on, one level more per two further failures, up to the cap; never locked', async () => {
    later(2 * DAY)
    const asked: string[] = []
    for (let n = 0; n <= 20; n++) {
      // Asks before adding the next failure, so the answer at index n belongs to exactly n
      // failures.
      asked.push(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh())))
      await failures([`admin:${TEST_ADMIN.user}`], 1)
    }
    // For n failures from 3 on, the level is 1 + floor((n − 3) / 2) up to the cap: 3 and 4 give 1,
    // 5 gives 2, 17 gives 8, and 19 would give 9 but stays at 8. The three successes before them
    // took no failures off the name.
    const levels = [1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 8, 8].map((l) => `proof ${l}`)
    expect(asked).toEqual(['success', 'success', 'success', ...levels])
    const { body } = await admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh())
    // Compares the whole body, so an additional field, such as a token or a hint about the
    // password, would fail here.
    expect(body).toEqual({ result: 'fail', msg: CHALLENGE_MSG, data: [], challengeLevel: MAX_LEVEL })
  })

  it('gets in under attack by solving the challenge, and needs no proof afterwards', async () => {
    later(2 * DAY)
    // guessers without proofs are counted three times, then only asked
    const guesses: string[] = []
    for (let i = 0; i < 40; i++) guesses.push(await answer(admin(TEST_ADMIN.user, `guess-${i}-pw`, fresh())))
    expect(guesses.filter((a) => a === WRONG)).toHaveLength(3)
    // The level stays at 1 for all 37, because a try that is only asked for a proof adds no
    // failure.
    expect(guesses.slice(3)).toEqual(Array(37).fill('proof 1'))
    // Three counted guesses and these four make seven failures: 1 + (7 − 3) / 2 = level 3, asked
    // just below.
    await failures([`admin:${TEST_ADMIN.user}`], 4)

    const home = fresh()
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, home))).toBe('proof 3')
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, home, { loginProof: await s.loginProof(3) }))
    // the attack goes on, to the cap: the laptop is not asked, a device new to the account is
    await failures([`admin:${TEST_ADMIN.user}`], 20)
    // The credential came with the login that paid the proof. It spares this device the question
    // from a new address too, while the name stands at the cap.
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh(), { deviceToken: laptop }))).toBe('success')
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh()))).toBe(`proof ${MAX_LEVEL}`)
  })

  it('is answered alike for names that exist and names made up, and counted alike', async () => {
    const [realAdmin, realOwner] = [
      (await s.db.prepare('SELECT user_login FROM admin_user WHERE user_login <> ? ORDER BY user_id LIMIT 1').pluck().get<string>(TEST_ADMIN.user))!,
      (await s.db.prepare('SELECT person_name AS name, person_cardid AS card FROM owner WHERE person_cardid <> ? ORDER BY owner_id LIMIT 1').get<{ name: string; card: string }>(TEST_OWNER.cardid))!,
    ]
    // tries from fresh addresses, some with a proof of the level last asked: the answers as a guesser sees them
    const run = async (login: (from: string, extra?: Extra) => Promise<{ body: Record<string, any> }>) => {
      // Puts the counts back to nothing, so the real and the made-up name start alike even where
      // both runs use the same name or number.
      later(2 * DAY)
      const seen: string[] = []
      let level = 0
      // Three plain tries fail and the fourth is asked level 1. The proof buys a fourth failure,
      // the next plain try is asked level 1 again, another proof buys the fifth failure, and the
      // last try is asked level 2.
      for (const withProof of [false, false, false, false, true, false, true, false]) {
        const { body } = await login(fresh(), withProof && level ? { loginProof: await s.loginProof(level) } : {})
        // An answer without a level leaves the last one standing, so the next proof is made for
        // what was last asked.
        level = body.challengeLevel ?? level
        seen.push(await answer(Promise.resolve({ body })))
      }
      return seen
    }
    const pairs: [string, (from: string, extra?: Extra) => Promise<{ body: Record<string, any> }>, (from: string, extra?: Extra) => Promise<{ body: Record<string, any> }>][] = [
      ['an administrator', (from, extra) => admin(realAdmin, 'not-the-password', from, extra), (from, extra) => admin('no-such-admin', 'not-the-password', from, extra)],
      ["an owner's ID number", (from, extra) => owner('王小明', realOwner.card, from, extra), (from, extra) => owner('王小明', '110101199001011234', from, extra)],
      ["an owner's name", (from, extra) => owner(realOwner.name, '110101199001015678', from, extra), (from, extra) => owner('无此人', '110101199001015678', from, extra)],
    ]
    for (const [what, real, madeUp] of pairs) {
      const seen = await run(real)
      // Without this, two runs in which no proof was ever asked would also count as alike.
      expect(seen, what).toContain('proof 2')
      expect(await run(madeUp), what).toEqual(seen)
    }
  })

  it('is asked again, counted nothing and checked nothing, for a proof replayed, expired, forged, malformed or too weak', async () => {
    later(2 * DAY)
    for (let i = 0; i < 3; i++) expect(await answer(admin(TEST_ADMIN.user, 'not-the-password', fresh()))).toBe(WRONG)
    const used = await s.loginProof(1)
    // The first use of the proof is accepted: the password is checked and the fourth failure
    // counted. Only the second use below is a replay.
    expect(await answer(admin(TEST_ADMIN.user, 'not-the-password', fresh(), { loginProof: used }))).toBe(WRONG)
    // four failures: one more counted would ask level 2
    const again = (proof: string) => answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh(), { loginProof: proof }))
    expect(await again(used), 'replayed').toBe('proof 1')
    // Solved before the clock moves past its lifetime; the one to be altered is made afterwards,
    // so that it fails for the alteration and not for its age.
    const expired = await s.loginProof(1)
    later(CHALLENGE_LIFETIME_MS + 1000)
    const parsed = JSON.parse(Buffer.from(await s.loginProof(1), 'base64url').toString())
    // Raises the level inside a solved proof from 1 to 2 and leaves the rest as it was.
    parsed.challenge.parameters.data.level = 2
    const forged = Buffer.from(JSON.stringify(parsed)).toString('base64url')
    // Sent with the right password, so a proof wrongly accepted would show as a success.
    for (const [what, proof] of [['expired', expired], ['forged', forged], ['malformed', 'bm90LWEtcHJvb2Y']]) expect(await again(proof), what).toBe('proof 1')
    // Level 1 is still enough, so none of the refused proofs was counted. This try is the fifth
    // failure, and from here on level 2 is asked.
    expect(await answer(admin(TEST_ADMIN.user, 'not-the-password', fresh(), { loginProof: await s.loginProof(1) }))).toBe(WRONG)
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh(), { loginProof: await s.loginProof(1) }))).toBe('proof 2')
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh(), { loginProof: await s.loginProof(2) }))).toBe('success')
  })

  it('340 addresses, three tries each, find no owner: three are counted, the others asked a proof; his own phone is not asked', async () => {
    later(2 * DAY)
    const phone = await deviceOf(owner(TEST_OWNER.name, TEST_OWNER.cardid, fresh()))
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh()))
    later(DAY / 2)
    // Keeps the first 14 characters and the last one of the owner's number and varies the three
    // between them, leaving out the true number.
    const stem = TEST_OWNER.cardid.slice(0, 14)
    const guesses = Array.from({ length: 1000 }, (_, i) => `${stem}${String(i).padStart(3, '0')}${TEST_OWNER.cardid.slice(17)}`).filter((c) => c !== TEST_OWNER.cardid)
    const answers: string[] = []
    for (let a = 0; a < 340; a++) {
      const from = fresh()
      for (let k = 0; k < 3; k++) answers.push(await answer(owner(TEST_OWNER.name, guesses[a * 3 + k], from)))
    }
    expect(answers.filter((m) => m === OWNER_WRONG)).toHaveLength(3)
    // 340 × 3 = 1020 tries, less the three that were counted. Number and address change all the
    // time, so it is the name that gathers the failures.
    expect(answers.filter((m) => m === 'proof 1')).toHaveLength(1017)
    expect(await answer(owner(TEST_OWNER.name, TEST_OWNER.cardid, fresh(), { deviceToken: phone }))).toBe('success')
    // the admin's credential, or a made-up one, is no exemption
    for (const deviceToken of [laptop, 'A'.repeat(43)]) expect(await answer(owner(TEST_OWNER.name, TEST_OWNER.cardid, fresh(), { deviceToken }))).toBe('proof 1')
  })

  it('an address spraying names is asked a proof as a whole; other addresses and known devices there are not', async () => {
    later(2 * DAY)
    const proxy = fresh()
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, proxy))
    const sprayed: string[] = []
    for (let i = 0; i < 21; i++) sprayed.push(await answer(admin(`nobody${i}`, 'guess-guess', proxy)))
    // Each name fails only once, so no name reaches its own threshold of three. It is the address
    // that is asked, after 15 failures.
    expect(sprayed).toEqual([...Array(15).fill(WRONG), ...Array(6).fill('proof 1')])
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, proxy))).toBe('proof 1')
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, proxy, { deviceToken: laptop }))).toBe('success')
    expect(await answer(admin('nobody-else', 'guess-guess', fresh()))).toBe(WRONG)
  })

  it('tries sent side by side are counted before any of them is checked', async () => {
    later(2 * DAY)
    const from = fresh()
    // All twenty start before any answer is in. Were a failure counted only after the password
    // check, many more than three could slip through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => answer(admin('staff-side', 'not-the-password', from))))
    expect(answers.filter((a) => a === WRONG)).toHaveLength(3)
    expect(answers.filter((a) => a === 'proof 1')).toHaveLength(17)
  })
})

describe('a device the account knows', () => {
  it('is slowed after a few failures, then locked, that device only, until the lock ends', async () => {
    later(2 * DAY)
    const from = fresh()
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, from))
    const wrong = () => answer(admin(TEST_ADMIN.user, 'not-the-password', from, { deviceToken: laptop }))
    for (let i = 0; i < 3; i++) expect(await wrong()).toBe(WRONG)
    // from the fourth try on each must wait longer than the one before: 1 s, then 2 s
    expect(await wrong()).toBe(TOO_MANY)
    // The refused try was not counted and did not lengthen the wait: one second later the fourth
    // failure goes through.
    later(1000)
    expect(await wrong()).toBe(WRONG)
    later(1000)
    expect(await wrong()).toBe(TOO_MANY)
    later(1000)
    // the fifth failure locks
    expect(await wrong()).toBe(WRONG)
    later(60_000)
    // One of the 15 minutes has passed. The right password does not help during a lock.
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, from, { deviceToken: laptop }))).toBe('尝试次数过多，请14分钟后再试')
    // its failures are its own: another device signs in to the account from the same address, unasked
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, from))).toBe('success')
    // With the minute above this makes exactly 15 minutes, so the lock must be over at its very
    // end.
    later(14 * 60_000)
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, from, { deviceToken: laptop }))).toBe('success')
  })

  it('is locked twice as long the next time', async () => {
    later(2 * DAY)
    const from = fresh()
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, from))
    const lockOnce = async () => {
      for (let i = 0; i < 5; i++) {
        expect(await answer(admin(TEST_ADMIN.user, 'not-the-password', from, { deviceToken: laptop }))).toBe(WRONG)
        // Half a minute is longer than the waits of 1 s and 2 s after the third and fourth
        // failures, so all five tries are checked and the fifth locks.
        later(30_000)
      }
    }
    const right = () => answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, from, { deviceToken: laptop }))
    await lockOnce()
    expect(await right()).toMatch(/^尝试次数过多，请1[0-5]分钟后再试$/)
    // With the half minute at the end of `lockOnce`, 15.5 minutes have passed and the first lock
    // is over.
    later(15 * 60_000)
    await lockOnce()
    // half a minute after the second lock began, then 16 more: 13.5 of its 30 minutes are left
    later(16 * 60_000)
    expect(await right()).toBe('尝试次数过多，请14分钟后再试')
    // 0.5 + 16 + 14 = 30.5 minutes since the second lock began, just past its 30.
    later(14 * 60_000)
    expect(await right()).toBe('success')
  })

  it('a stolen device credential gets the few tries of one device, wherever it is sent from', async () => {
    later(2 * DAY)
    const laptop = await deviceOf(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh()))
    const answers: string[] = []
    // The fifth try comes at 4 × 31 = 124 s and the last at 13 × 31 = 403 s, well inside the 15
    // minutes of the lock, so nothing after the fifth is checked.
    for (let i = 0; i < 14; i++) {
      answers.push(await answer(admin(TEST_ADMIN.user, `guess-${i}-pw`, fresh(), { deviceToken: laptop })))
      later(31_000)
    }
    expect(answers.filter((m) => m === WRONG)).toHaveLength(5)
    expect(answers.slice(5).every((m) => /^尝试次数过多，请\d+分钟后再试$/.test(m))).toBe(true)
    // they were the device's failures: a new device is not asked a proof for them
    expect(await answer(admin(TEST_ADMIN.user, TEST_ADMIN.password, fresh()))).toBe('success')
  })
})

describe('login requests per address', () => {
  it('beyond the setting per minute are refused with a message the login screen shows; a known device has an allowance of its own', async () => {
    const t = await createTestServer(7, { settings: { loginsPerMinute: 3 } })
    try {
      const login = (from: string, extra: Extra = {}) => adminOf(t)(TEST_ADMIN.user, TEST_ADMIN.password, from, extra)
      const laptop = await deviceOf(login('198.51.100.30'))
      // Together with the login that fetched the credential these make three, the whole allowance
      // of the address for the minute.
      for (let i = 0; i < 2; i++) expect((await login('198.51.100.30')).body.result).toBe('success')
      const refused = await login('198.51.100.30')
      expect(refused.status).toBe(200)
      expect(refused.body).toMatchObject({ result: 'fail', msg: TOO_MANY })
      // The password was right, so a token here would mean that the refusal came too late.
      expect(refused.body.token).toBeUndefined()
      expect((await login('198.51.100.31')).body.result).toBe('success')
      // on the full address the laptop is counted under its credential, up to the same number
      const mine: string[] = []
      for (let i = 0; i < 4; i++) mine.push(await answer(login('198.51.100.30', { deviceToken: laptop })))
      expect(mine).toEqual(['success', 'success', 'success', TOO_MANY])
      // a credential the server does not know is counted under the address
      expect(await answer(login('198.51.100.30', { deviceToken: 'B'.repeat(43) }))).toBe(TOO_MANY)
    } finally {
      await t.close()
    }
  })
})

describe('the hashing queue', () => {
  let t: TestServer
  beforeAll(async () => {
    // one failure of a name is enough to ask a proof: a try counted shows at once
    t = await createTestServer(7, { settings: { loginsPerMinute: 10_000, loginChallengeAfter: 1 } })
  })
  afterAll(() => t.close())

  it('fills up under a flood: new devices are then asked a proof before any hashing, and a known device still signs in', async () => {
    const adminAt = adminOf(t)
    const laptop = await deviceOf(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.70'))
    // The requests are started and not awaited, so they compete for the queue. Each has its own
    // name and address, so no count of failures explains a proof being asked.
    const flood = Array.from({ length: 60 }, (_, i) => answer(adminAt(`nobody${i}`, 'guess-guess', loopback(9000 + i))))
    // Sent behind the whole flood, so its success shows that the queue still has room for a known
    // device.
    const mine = answer(adminAt(TEST_ADMIN.user, TEST_ADMIN.password, '203.0.113.70', { deviceToken: laptop }))
    const answers = await Promise.all(flood)
    const wrong = answers.filter((m) => m === WRONG).length
    const asked = answers.filter((m) => m === 'proof 1' || m === 'proof 2').length
    const busy = answers.filter((m) => m === '系统繁忙，请稍后再试').length
    // two hash at once and up to eight wait: beyond half of that, the flood is asked to pay first
    expect(wrong + asked + busy).toBe(60)
    // Two being hashed and eight waiting are the most that can be checked at once.
    expect(wrong).toBeLessThanOrEqual(10)
    expect(asked).toBeGreaterThanOrEqual(40)
    expect(await mine).toBe('success')
    // a try that was asked, or refused as busy, was never checked nor counted: its name asks no proof now
    const i = answers.findIndex((m) => m !== WRONG)
    expect(await answer(adminAt(`nobody${i}`, 'guess-guess', loopback(9000 + i)))).toBe(WRONG)
  })
})

describe("the throttle's records", () => {
  it('a flood of made-up names from fresh addresses drops no level or lock, while records that count nothing go', async () => {
    // the throttle alone, on an empty database of the engine the tests run on
    const database = await freshTestDatabase()
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-throttle-'))
    // When there is no separate test database the address is undefined, and only the temporary
    // directory is given.
    const { db } = await openDatabase({ dataDir, databaseUrl: database?.url })
    let clock = Date.UTC(2026, 3, 1)
    const opts = { ...throttleSettings, now: () => clock, db }
    const t = loginThrottle(opts)
    const fail = async (v: Verdict) => {
      if (!v.ok) throw new Error(v.msg)
      await v.attempt.failed()
    }
    const paid = { proofLevel: MAX_LEVEL }
    try {
      // yesterday's made-up names: nothing left to count once a day has passed
      for (let i = 0; i < 150; i++) await fail(await t.attempt({ accounts: [`admin:old${i}`], address: loopback(50_000 + i), ...paid }))
      // An hour more than a day, so the 150 old names no longer count for anything.
      clock += DAY + 3600_000

      const victim = { accounts: ['admin:admin'] }
      // Seven failures from seven addresses put the name at level 3: 1 + (7 − 3) / 2.
      for (let i = 0; i < 7; i++) await fail(await t.attempt({ ...victim, address: loopback(i + 1), ...paid }))
      for (let i = 0; i < 5; i++) {
        // Five failures of the known device lock it. They are not added to the name, which would
        // otherwise stand at 12 failures and level 5.
        await fail(await t.attempt({ ...victim, address: '203.0.113.79', knownDevice: 'laptop' }))
        clock += 31_000
      }
      // Both probes are refused and so leave no trace. That is why the same question can be put
      // three times and must get the same answer.
      const standing = async (throttle = t) => [
        await throttle.attempt({ ...victim, address: '203.0.113.80', proofLevel: 2 }),
        await throttle.attempt({ ...victim, address: '203.0.113.80', knownDevice: 'laptop' }),
      ]
      const held = [
        { ok: false, msg: CHALLENGE_MSG, challengeLevel: 3 },
        { ok: false, msg: expect.stringMatching(/分钟后再试$/) },
      ]
      expect(await standing()).toMatchObject(held)
      // each try of a made-up name from a fresh address leaves two records
      for (let i = 0; i < 500; i++) await fail(await t.attempt({ accounts: [`admin:nobody${i}`], address: loopback(100_000 + i), ...paid }))
      expect(await standing()).toMatchObject(held)
      // they are the database's: a throttle made anew on it (a restart, another process) keeps them
      expect(await standing(loginThrottle(opts))).toMatchObject(held)
      // Not one record older than a day is left, so those of the 150 old names have been removed.
      expect(await db.prepare('SELECT count(*) FROM login_record WHERE last_failure < ?').pluck().get(clock - DAY)).toBe(0)
    } finally {
      // The connection closes first: the database is dropped and the directory deleted only once
      // nothing uses them.
      await db.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
