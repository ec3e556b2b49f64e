// Administrator login and staff sheet on the main server; the password change on the secondary one.
import { hashPasswordAsync, issueToken, revokeOtherTokens, revokeToken, verifyPassword } from '../http/auth'
import { fail, ok, Unauthorized } from '../http/envelope'
import { APP_SYSTEM_NAME } from '../db/seed/core'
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

export const sysLogin: Action = {
  path: 'sysLogin.action',
  kindOf: byWord('appLogin', 'appUserInfo', 'appLogout'),
  kinds: {
    appLogin: withRules({ changesState: true, perAddress: 'logins' }, async ({ q, db, ip, logins, now, tokenLimits }) => {
      const userLogin = q.text('userLogin', { max: 50, required: '请填写用户名' })
      const password = q.raw('userLoginPwd') ?? ''
      if (password === '') return fail('请填写密码')
      const leave = logins.attempt([`admin:${userLogin}`], ip)
      if (!leave.ok) return fail(leave.msg)
      if (password.length > 128) {
        leave.attempt.failed()
        return fail('用户名或密码错误')
      }
      const row = db.prepare('SELECT * FROM admin_user WHERE user_login = ?').get(userLogin) as AdminRow | undefined
      // an unknown name costs the same hash check, so timing does not tell which names exist
      const matches = await verifyPassword(password, row?.pwd_hash ?? (await DUMMY_HASH))
      if (!row || !matches) {
        leave.attempt.failed()
        return fail('用户名或密码错误')
      }
      leave.attempt.succeeded()
      return ok({
        msg: '登录成功',
        userId: row.user_id,
        personCardid: row.person_cardid,
        personName: row.person_name,
        userLogin: row.user_login,
        departName: row.depart_name,
        userSiteName: row.user_site_name,
        appSystemName: APP_SYSTEM_NAME,
        token: issueToken(db, 'admin', row.user_id, now(), tokenLimits),
      })
    }),
    appUserInfo: userInfo,
    // sign-out: the app sends its token, which ends here (an owner's as well as an administrator's)
    appLogout: stateChanging(({ db, who, tokenRefused }) => {
      if (who) revokeToken(db, who.tokenHash)
      // a token already refused has ended anyway
      else if (!tokenRefused) throw new Unauthorized('请先登录')
      return ok({ msg: '已退出' })
    }),
  },
}

// made once, off the event loop, before the first login needs it
const DUMMY_HASH = hashPasswordAsync('no such user')

export const MIN_PASSWORD = 8
export const MAX_PASSWORD = 64

export const sysLoginSecondary: Action = {
  path: 'sysLogin.action',
  kindOf: byWord('updateAppPassword'),
  kinds: {
    // only the signed-in administrator named by loginName may change that password; the
    // answer never carries the password, and the user's other sessions end with the change
    updateAppPassword: stateChanging(async (ctx) => {
      const { q, db } = ctx
      const loginName = q.text('loginName', { max: 50 })
      const password = q.raw('useNewPassword') ?? ''
      const who = credentialOf(ctx, '请先登录')
      if (who.kind === 'owner') return fail(who.personCardid === loginName ? '业主账号使用身份证号码登录，无需密码' : '无权修改该用户的密码')
      if (who.userId !== loginName) return fail('无权修改该用户的密码')
      const length = [...password].length
      if (length < MIN_PASSWORD || length > MAX_PASSWORD) return fail(`新密码长度应为${MIN_PASSWORD}到${MAX_PASSWORD}位`)
      const row = db.prepare('SELECT pwd_hash FROM admin_user WHERE user_id = ?').get(who.userId) as { pwd_hash: string } | undefined
      if (!row) return fail('无权修改该用户的密码')
      if (await verifyPassword(password, row.pwd_hash)) return fail('新密码不能与原密码相同')
      const hash = await hashPasswordAsync(password)
      db.transaction(() => {
        db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hash, who.userId)
        revokeOtherTokens(db, who)
      })()
      return ok({ msg: '修改成功' })
    }),
  },
}
