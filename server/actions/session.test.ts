/*
 * Checks how long a sign-in token keeps opening the owner's records: until sign-out, a spell
 * without use, or the end of its lifetime. The first suites share one server whose clock is the
 * variable `now`, which the tests move by hand and which carries over from one test to the next.
 * Tests needing other settings or a flood of failed logins start a server of their own and close
 * it in `finally`. The two database suites use no server and open SQLite files in temporary
 * directories.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createTestServer, TEST_ADMIN, TEST_OWNER } from '../testing'
import { TOKEN_REFUSED } from './types'

/**
 * The server reads this through a closure, so a new value counts from the next request. Months
 * start at 0 in Date.UTC: this is 2 March 2026, 01:00.
 */
let now = Date.UTC(2026, 2, 2, 1, 0, 0)
/**
 * The steps of 29, 31 and 20 minutes and the 24 * 60 below follow from these two settings and must
 * change with them.
 */
const s = await createTestServer(7, { now: () => now, settings: { tokenIdleMinutes: 30, tokenLifetimeDays: 1 } })
afterAll(() => s.close())

const ownerRecords = `/pvmxapp/ownnerInfoAction.action?${new URLSearchParams({ classInfo: 'OWNNERPROJLIST', personName: TEST_OWNER.name, personCardid: TEST_OWNER.cardid, pageno: '1' })}`
const signOut = (token?: string, headers: Record<string, string> = {}) => s.get('/pvmxapp/sysLogin.action?appLogout', { token, headers })
/**
 * Opening the records also counts as a use of the token, so every successful probe restarts its
 * idle time.
 */
const opens = async (token: string) => {
  const { status, body } = await s.get(ownerRecords, token)
  return status === 200 && body.result === 'success' ? 'opens' : `${status} ${body.msg}`
}

describe('sign-out', () => {
  it('ends the token it is sent with, and only that one', async () => {
    // Two tokens of the same owner: sign-out must end one by its hash, not all those of the
    // person.
    const [phone, tablet] = [await s.ownerToken(), await s.ownerToken()]
    const admin = await s.adminToken()
    expect(await opens(phone)).toBe('opens')
    const out = await signOut(phone)
    expect(out).toEqual({ status: 200, body: { result: 'success', msg: '已退出' } })
    // a copy of the signed-out token opens nothing any more
    expect(await opens(phone)).toBe(`401 ${TOKEN_REFUSED}`)
    expect(await opens(tablet)).toBe('opens')

    expect((await signOut(admin)).body.result).toBe('success')
    expect(await opens(admin)).toBe(`401 ${TOKEN_REFUSED}`)
  })

  it('of a token already ended is no error; without any token it is a 401', async () => {
    const token = await s.ownerToken()
    await signOut(token)
    // The ended token arrives as refused, not as absent, so the handler answers success; with no
    // token at all it throws Unauthorized.
    expect((await signOut(token)).body.result).toBe('success')
    expect((await signOut()).status).toBe(401)
  })

  it('cannot be forced from another site', async () => {
    const token = await s.ownerToken()
    expect((await signOut(token, { 'sec-fetch-site': 'cross-site' })).status).toBe(403)
    expect((await signOut(token, { origin: 'https://evil.example' })).status).toBe(403)
    // The dispatcher refuses before the handler runs, so the token was not revoked.
    expect(await opens(token)).toBe('opens')
  })
})

describe('inactivity', () => {
  it('a token kept in use stays valid; one left unused past the setting ends', async () => {
    const token = await s.ownerToken()
    // Four uses reach 116 minutes in all, far past the 30 allowed, yet no single gap exceeds 29.
    for (let i = 0; i < 4; i++) {
      now += 29 * 60_000
      expect(await opens(token), `after ${(i + 1) * 29} minutes`).toBe('opens')
    }
    now += 31 * 60_000
    expect(await opens(token)).toBe(`401 ${TOKEN_REFUSED}`)
    // and it is gone for good: coming back within the idle time does not revive it
    now -= 10 * 60_000
    // The clock now stands 31 - 10 = 21 minutes after the last good use, which idle time alone
    // would allow; a refusal here shows that the token itself was ended.
    expect(await opens(token)).toBe(`401 ${TOKEN_REFUSED}`)
  })

  it('however much it is used, a token ends after its lifetime', async () => {
    const token = await s.ownerToken()
    let used = 0
    // Steps of 20 minutes stay under the idle limit, so just the lifetime can end this token.
    while ((await opens(token)) === 'opens') {
      now += 20 * 60_000
      used += 20
      // Stops after two days, so that a token that never ends fails the checks below instead of
      // looping for ever.
      if (used > 2 * 24 * 60) break
    }
    // `used` is the token's age at the first refusal: 1440 minutes is exactly 72 steps, and one
    // further step is allowed in case the limit itself still counts as valid.
    expect(used).toBeGreaterThanOrEqual(24 * 60)
    expect(used).toBeLessThanOrEqual(24 * 60 + 20)
  })
})

describe('a signed-in password change', () => {
  it('goes through while guessers keep every new device of the account asked for a proof', async () => {
    let clock = Date.UTC(2026, 2, 4, 1, 0, 0)
    const t = await createTestServer(7, { now: () => clock })
    try {
      const { body: signedIn } = await t.get(`/pvmxapp/sysLogin.action?${new URLSearchParams({ appLogin: '', userLogin: TEST_ADMIN.user, userLoginPwd: TEST_ADMIN.password })}`)
      // A new address for each guess keeps the per-address limit out of play; the failures add up
      // on the account name.
      const guess = (pw: string, i: number) => t.get(`/pvmxapp/sysLogin.action?${new URLSearchParams({ appLogin: '', userLogin: TEST_ADMIN.user, userLoginPwd: pw })}`, { from: `198.51.100.${i}` })
      for (let i = 0; i < 30; i++) {
        await guess(`guess-${i}-pw`, i)
        clock += 1000
      }
      // Even the right password is held up here, since the request carries neither a device
      // credential nor a proof.
      expect((await guess(TEST_ADMIN.password, 99)).body).toMatchObject({ result: 'fail', challengeLevel: 1 })
      const change = (present: string) =>
        t.getSecondary(`/pvmxapp/sysLogin.action?${new URLSearchParams({ updateAppPassword: '', loginName: signedIn.userId, useNewPassword: 'Qv8#tLm2-Rz9w', useOldPassword: present })}`, { token: signedIn.token })
      // The wrong password must come first: a success replaces the one in TEST_ADMIN. The change
      // is counted against the session's own tries, so the 30 failed logins do not block it.
      expect((await change('not-the-present-one')).body.msg).toBe('原密码不正确')
      expect((await change(TEST_ADMIN.password)).body).toMatchObject({ result: 'success', msg: '修改成功' })
    } finally {
      await t.close()
    }
  })
})

// an SQLite file, whatever engine the other tests run on (as below)
describe('a database made before inactivity counted', () => {
  it('gets the last-use column on opening, each old session counting from its login', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-old-'))
    try {
      const old = new Database(path.join(dir, 'hengzhuyun.sqlite'))
      old.exec('CREATE TABLE token (token_hash TEXT PRIMARY KEY, kind TEXT NOT NULL, subject TEXT NOT NULL, created_at INTEGER NOT NULL)')
      old.prepare("INSERT INTO token VALUES ('h', 'owner', '1', 1234)").run()
      old.close()
      const { db } = await openDatabase({ dataDir: dir })
      expect(await db.prepare('SELECT created_at, last_used_at FROM token').get()).toEqual({ created_at: 1234, last_used_at: 1234 })
      await db.close()
      // opening it again changes nothing
      const again = (await openDatabase({ dataDir: dir })).db
      expect(await again.prepare('SELECT COUNT(*) AS n FROM token').get()).toEqual({ n: 1 })
      await again.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('inactivity at its shortest setting', () => {
  it('a token used every ten seconds never ends by idleness', async () => {
    let clock = Date.UTC(2026, 2, 3, 1, 0, 0)
    const t = await createTestServer(7, { now: () => clock, settings: { tokenIdleMinutes: 1 } })
    try {
      const token = await t.ownerToken()
      // Sixty uses span ten minutes, ten times the idle limit. If the recorded last use lagged
      // behind by a minute, one of them would be refused.
      for (let i = 1; i <= 60; i++) {
        clock += 10_000
        const { status } = await t.get(ownerRecords, token)
        expect(status, `after ${i * 10} s`).toBe(200)
      }
      clock += 61_000
      expect((await t.get(ownerRecords, token)).status).toBe(401)
    } finally {
      await t.close()
    }
  })
})

// only SQLite keeps the data in files of the data directory
describe('the database on disk', () => {
  it('lives in a directory of the server user alone, in files only he may read', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-modes-'))
    // Under this umask default modes would come out as 755 and 644, so the checks pass only if the
    // modes are set explicitly. It applies to the whole process, hence the restore in `finally`.
    const saved = process.umask(0o022)
    try {
      const dir = path.join(parent, 'data')
      const { db } = await openDatabase({ dataDir: dir })
      await db.exec('CREATE TABLE IF NOT EXISTS probe (x)')
      await db.prepare('INSERT INTO probe VALUES (1)').run()
      const mode = (p: string) => fs.statSync(p).mode & 0o777
      expect(mode(dir)).toBe(0o700)
      for (const f of fs.readdirSync(dir)) expect(mode(path.join(dir, f)), f).toBe(0o600)
      // Looked at before closing, because SQLite normally removes the -wal file when the last
      // connection closes.
      expect(fs.readdirSync(dir)).toEqual(expect.arrayContaining(['hengzhuyun.sqlite', 'hengzhuyun.sqlite-wal']))
      await db.close()

      // one made world-readable by an earlier version is closed up when opened
      fs.chmodSync(dir, 0o755)
      fs.chmodSync(path.join(dir, 'hengzhuyun.sqlite'), 0o644)
      await (await openDatabase({ dataDir: dir })).db.close()
      expect(mode(dir)).toBe(0o700)
      expect(mode(path.join(dir, 'hengzhuyun.sqlite'))).toBe(0o600)
    } finally {
      process.umask(saved)
      fs.rmSync(parent, { recursive: true, force: true })
    }
  })
})
