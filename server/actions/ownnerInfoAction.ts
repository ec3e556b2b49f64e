// Owner records; each kind answers only to the owner's own token or an administrator's.
import { accountOf, issueToken, knownDeviceOf, rememberDevice } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { refusal } from '../http/throttle'
import { byParam, withRules, type Action } from './types'
import { ownerKinds } from './kinds/owner'

const ownerDevice = knownDeviceOf(
  { name: 'personCardid', max: 18, upper: true },
  "SELECT 'owner:' || CAST(owner_id AS TEXT) AS account FROM owner WHERE person_cardid = ?",
)

export const ownnerInfoAction: Action = {
  path: 'ownnerInfoAction.action',
  kindOf: byParam('classInfo'),
  kinds: {
    OWNNERLOGIN: withRules({ changesState: true, perAddress: 'logins', knownDevice: ownerDevice }, async ({ q, db, ip, logins, challenges, knownDevice: known, now, tokenLimits }) => {
      const personName = q.text('personName', { max: 50, required: '请填写姓名' })
      const personCardid = q.text('personCardid', { max: 18, required: '请填写身份证号码' }).toUpperCase()
      const owner = await db
        .prepare('SELECT owner_id, person_name, person_cardid, user_site_name FROM owner WHERE person_cardid = ?')
        .get<{ owner_id: number; person_name: string; person_cardid: string; user_site_name: string }>(personCardid)
      // our additions: the device credential of an earlier login on this device, and from a new
      // device the proof of work asked for. Counted by either half, whether anyone has it or not:
      // guessing the digits of one name, or names for one number, raises the level
      const device = q.raw('deviceToken')
      const leave = await logins.attempt({
        accounts: [`owner-name:${personName}`, `owner-card:${personCardid}`],
        address: ip,
        knownDevice: known,
        ...(known ? {} : { proofLevel: await challenges.levelOf(q.raw('loginProof')) }),
      })
      if (!leave.ok) return refusal(leave)
      if (!owner || owner.person_name !== personName) {
        await leave.attempt.failed()
        return fail('姓名或身份证号码不正确')
      }
      await leave.attempt.succeeded()
      const at = now()
      const deviceToken = await rememberDevice(db, device, accountOf('owner', String(owner.owner_id)), at)
      return ok({
        msg: '登录成功',
        personName: owner.person_name,
        personCardid: owner.person_cardid,
        userSiteName: owner.user_site_name,
        token: await issueToken(db, 'owner', String(owner.owner_id), at, tokenLimits),
        ...(deviceToken ? { deviceToken } : {}),
      })
    }),
    ...ownerKinds,
  },
}
