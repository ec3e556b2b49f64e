// Administrator login and staff sheet on the main server; the password change on the secondary one.
import {
  accountOf,
  admitAnonymous,
  anonymousLoad,
  knownDeviceOf,
  hashPasswordAsync,
  SCRYPT,
  HashingBusy,
  issueToken,
  needsRehash,
  rememberDevice,
  revokeOtherTokens,
  revokeToken,
  verifyPassword,
  type Lane,
} from '../http/auth'
import { fail, ok, Unauthorized } from '../http/envelope'
import { newPasswordProblem, presentProblem } from '../http/password'
import { refusal, SESSION_SPENT } from '../http/throttle'
import { levelAsked } from '../http/challenge'
import { APP_SYSTEM_NAME } from '../db/seed/core'
import type { DB } from '../db/open'
import { byWord, credentialOf, stateChanging, withRules, type Action } from './types'
import { userInfo } from './kinds/userInfo'

interface AdminRow {
  user_id: string
  user_login: string
  pwd_hash: string
  person_name: string
  person_cardid: string
  depart_name: string
  user_site_name: string
}

/** The longest password a login or a present password is checked against (longer ones fail unhashed). */
const MAX_CHECKED = 128

// made off the event loop at the cost new hashes have (the start may set it after this loads),
// so that an unknown name costs what a known one does
let dummy: { N: number; hash: Promise<string> } | undefined
const dummyHash = () => (dummy?.N === SCRYPT.N ? dummy : (dummy = { N: SCRYPT.N, hash: hashPasswordAsync('no such user') })).hash

/** A stored hash made with less work than asked now is replaced, while the password is at hand. */
async function upgradeHash(db: DB, userId: string, stored: string, password: string): Promise<void> {
  if (!needsRehash(stored)) return
  try {
    const hash = await hashPasswordAsync(password, 'known')
    await db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ? AND pwd_hash = ?').run(hash, userId, stored)
  } catch (err) {
    // too busy now: the next login tries again
    if (!(err instanceof HashingBusy)) throw err
  }
}

const adminDevice = knownDeviceOf({ name: 'userLogin', max: 50 }, "SELECT 'admin:' || user_id AS account FROM admin_user WHERE user_login = ?")

export const sysLogin: Action = {
  path: 'sysLogin.action',
  kindOf: byWord('appLogin', 'appUserInfo', 'appLogout', 'appChallenge'),
  kinds: {
    appLogin: withRules({ changesState: true, perAddress: 'logins', knownDevice: adminDevice }, async ({ q, db, ip, logins, challenges, knownDevice: known, now, tokenLimits }) => {
      const userLogin = q.text('userLogin', { max: 50, required: '请填写用户名' })
      const password = q.raw('userLoginPwd') ?? ''
      if (password === '') return fail('请填写密码')
      const row = await db.prepare('SELECT * FROM admin_user WHERE user_login = ?').get<AdminRow>(userLogin)
      // our additions: the device credential of an earlier login on this device, and from a new
      // device the proof of work asked for, which must cover the load of the lane it would hash in
      const device = q.raw('deviceToken')
      let release: (() => void) | undefined
      const leave = await logins.attempt({
        accounts: [`admin:${userLogin}`],
        address: ip,
        knownDevice: known,
        ...(known ? {} : { proofLevel: await challenges.levelOf(q.raw('loginProof')), load: anonymousLoad, admitted: () => void (release ??= admitAnonymous()) }),
      })
      if (!leave.ok) {
        release?.()
        return refusal(leave)
      }
      const lane: Lane = known ? 'known' : 'anonymous'
      let matches: boolean
      try {
        // an unknown name costs the same hash check, so timing does not tell which names exist
        matches = [...password].length <= MAX_CHECKED && (await verifyPassword(password, row?.pwd_hash ?? (await dummyHash()), lane))
      } catch (err) {
        if (err instanceof HashingBusy) await leave.attempt.abandoned()
        throw err
      } finally {
        release?.()
      }
      if (!row || !matches) {
        await leave.attempt.failed()
        return fail('用户名或密码错误')
      }
      await leave.attempt.succeeded()
      await upgradeHash(db, row.user_id, row.pwd_hash, password)
      const at = now()
      const deviceToken = await rememberDevice(db, device, accountOf('admin', row.user_id), at)
      return ok({
        msg: '登录成功',
        userId: row.user_id,
        personCardid: row.person_cardid,
        personName: row.person_name,
        userLogin: row.user_login,
        departName: row.depart_name,
        userSiteName: row.user_site_name,
        appSystemName: APP_SYSTEM_NAME,
        token: await issueToken(db, 'admin', row.user_id, at, tokenLimits),
        ...(deviceToken ? { deviceToken } : {}),
      })
    }),
    appUserInfo: userInfo,
    // our addition: a proof-of-work challenge for a login from a new device (like every query
    // string, its own never reaches the log); making one costs the server a key derivation, so
    // an address asks for them within its login allowance
    appChallenge: withRules({ perAddress: 'logins' }, async ({ q, challenges }) => {
      const level = levelAsked(q.raw('level'))
      return ok({ level, challenge: await challenges.issue(level) })
    }),
    // sign-out: the app sends its token, which ends here (an owner's as well as an administrator's)
    appLogout: stateChanging(async ({ db, who, tokenRefused }) => {
      if (who) await revokeToken(db, who.tokenHash)
      // a token already refused has ended anyway
      else if (!tokenRefused) throw new Unauthorized('请先登录')
      return ok({ msg: '已退出' })
    }),
  },
}

export const sysLoginSecondary: Action = {
  path: 'sysLogin.action',
  kindOf: byWord('updateAppPassword'),
  kinds: {
    // only the signed-in administrator named by loginName may change that password, and only
    // with the present one (our addition, `useOldPassword`: a stolen token or an unlocked phone
    // is not enough); wrong ones count as failed logins of the name, and a session that sends
    // PRESENT_TRIES of them ends. The answer never carries a password, and the user's other
    // sessions end with the change.
    updateAppPassword: stateChanging(async (ctx) => {
      const { q, db, logins } = ctx
      const loginName = q.text('loginName', { max: 50 })
      const password = q.raw('useNewPassword') ?? ''
      const present = q.raw('useOldPassword') ?? ''
      const who = credentialOf(ctx, '请先登录')
      if (who.kind === 'owner') return fail(who.personCardid === loginName ? '业主账号使用身份证号码登录，无需密码' : '无权修改该用户的密码')
      if (who.userId !== loginName) return fail('无权修改该用户的密码')
      const row = await db
        .prepare('SELECT user_login, person_name, person_cardid, pwd_hash FROM admin_user WHERE user_id = ?')
        .get<{ user_login: string; person_name: string; person_cardid: string; pwd_hash: string }>(who.userId)
      if (!row) return fail('无权修改该用户的密码')
      if (present === '') return fail('请填写原密码')
      // the two as typed: this tells nothing of the stored password, and costs no try
      const problem = presentProblem(password, present) ?? (await newPasswordProblem(password, { name: row.person_name, cardid: row.person_cardid, logins: [row.user_login, loginName] }))
      if (problem) return fail(problem)
      // no login lock or level stops a signed-in user: the session has its own few tries
      const check = await logins.presentCheck(who.tokenHash, `admin:${row.user_login}`)
      if (!check) {
        await revokeToken(db, who.tokenHash)
        return fail(SESSION_SPENT)
      }
      let matches: boolean
      try {
        matches = [...present].length <= MAX_CHECKED && (await verifyPassword(present, row.pwd_hash, 'known'))
      } catch (err) {
        if (err instanceof HashingBusy) await check.abandoned()
        throw err
      }
      if (!matches) {
        if (!(await check.failed()).spent) return fail('原密码不正确')
        await revokeToken(db, who.tokenHash)
        return fail(SESSION_SPENT)
      }
      await check.succeeded()
      const hash = await hashPasswordAsync(password, 'known')
      await db.transaction(async () => {
        await db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hash, who.userId)
        await revokeOtherTokens(db, who)
      })
      return ok({ msg: '修改成功' })
    }),
  },
}
