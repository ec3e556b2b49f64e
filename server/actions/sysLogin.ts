// Administrator login and staff sheet on the main server; the password change on the secondary one.
import {
  accountOf,
  deviceHashOf,
  deviceKnows,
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
import { newPasswordProblem } from '../http/password'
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

export const sysLogin: Action = {
  path: 'sysLogin.action',
  kindOf: byWord('appLogin', 'appUserInfo', 'appLogout'),
  kinds: {
    appLogin: withRules({ changesState: true, perAddress: 'logins' }, async ({ q, db, ip, logins, now, tokenLimits }) => {
      const userLogin = q.text('userLogin', { max: 50, required: '请填写用户名' })
      const password = q.raw('userLoginPwd') ?? ''
      if (password === '') return fail('请填写密码')
      const row = await db.prepare('SELECT * FROM admin_user WHERE user_login = ?').get<AdminRow>(userLogin)
      // our addition: the device credential of an earlier login on this device
      const device = q.raw('deviceToken')
      const deviceHash = deviceHashOf(device)
      const known = row && (await deviceKnows(db, deviceHash, accountOf('admin', row.user_id), now())) ? deviceHash : undefined
      const account = `admin:${userLogin}`
      const leave = await logins.attempt({ accounts: [account], existing: row ? [account] : [], address: ip, knownDevice: known })
      if (!leave.ok) return fail(leave.msg)
      if ([...password].length > MAX_CHECKED) {
        await leave.attempt.failed()
        return fail('用户名或密码错误')
      }
      const lane: Lane = known ? 'known' : 'anonymous'
      let matches: boolean
      try {
        // an unknown name costs the same hash check, so timing does not tell which names exist
        matches = await verifyPassword(password, row?.pwd_hash ?? (await dummyHash()), lane)
      } catch (err) {
        if (err instanceof HashingBusy) await leave.attempt.abandoned()
        throw err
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
    // is not enough); wrong ones count as failed logins. The answer never carries a password,
    // and the user's other sessions end with the change.
    updateAppPassword: stateChanging(async (ctx) => {
      const { q, db, ip, logins } = ctx
      const loginName = q.text('loginName', { max: 50 })
      const password = q.raw('useNewPassword') ?? ''
      const present = q.raw('useOldPassword') ?? ''
      const who = credentialOf(ctx, '请先登录')
      if (who.kind === 'owner') return fail(who.personCardid === loginName ? '业主账号使用身份证号码登录，无需密码' : '无权修改该用户的密码')
      if (who.userId !== loginName) return fail('无权修改该用户的密码')
      const row = await db
        .prepare('SELECT user_login, person_name, pwd_hash FROM admin_user WHERE user_id = ?')
        .get<{ user_login: string; person_name: string; pwd_hash: string }>(who.userId)
      if (!row) return fail('无权修改该用户的密码')
      if (present === '') return fail('请填写原密码')
      const problem = await newPasswordProblem(password, [row.user_login, row.person_name, loginName])
      if (problem) return fail(problem)
      const account = `admin:${row.user_login}`
      const leave = await logins.attempt({ accounts: [account], existing: [account], address: ip })
      if (!leave.ok) return fail(leave.msg)
      let matches: boolean
      try {
        matches = [...present].length <= MAX_CHECKED && (await verifyPassword(present, row.pwd_hash, 'known'))
      } catch (err) {
        if (err instanceof HashingBusy) await leave.attempt.abandoned()
        throw err
      }
      if (!matches) {
        await leave.attempt.failed()
        return fail('原密码不正确')
      }
      await leave.attempt.succeeded()
      if (password === present) return fail('新密码不能与原密码相同')
      const hash = await hashPasswordAsync(password, 'known')
      await db.transaction(async () => {
        await db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hash, who.userId)
        await revokeOtherTokens(db, who)
      })
      return ok({ msg: '修改成功' })
    }),
  },
}
