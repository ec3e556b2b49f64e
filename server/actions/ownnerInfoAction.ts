// Owner records; each kind answers only to the owner's own token or an administrator's.
import { accountOf, deviceHashOf, deviceKnows, issueToken, rememberDevice } from '../http/auth'
import { fail, ok } from '../http/envelope'
import { byParam, withRules, type Action } from './types'
import { ownerKinds } from './kinds/owner'

export const ownnerInfoAction: Action = {
  path: 'ownnerInfoAction.action',
  kindOf: byParam('classInfo'),
  kinds: {
    OWNNERLOGIN: withRules({ changesState: true, perAddress: 'logins' }, async ({ q, db, ip, logins, now, tokenLimits }) => {
      const personName = q.text('personName', { max: 50, required: '请填写姓名' })
      const personCardid = q.text('personCardid', { max: 18, required: '请填写身份证号码' }).toUpperCase()
      const owner = await db
        .prepare('SELECT owner_id, person_name, person_cardid, user_site_name FROM owner WHERE person_cardid = ?')
        .get<{ owner_id: number; person_name: string; person_cardid: string; user_site_name: string }>(personCardid)
      // our addition: the device credential of an earlier login on this device
      const device = q.raw('deviceToken')
      const deviceHash = deviceHashOf(device)
      const known = owner && (await deviceKnows(db, deviceHash, accountOf('owner', String(owner.owner_id)), now())) ? deviceHash : undefined
      // known by either half: guessing the digits of one name, or names for one number, is counted
      const [byName, byCard] = [`owner-name:${personName}`, `owner-card:${personCardid}`]
      const named = !!(await db.prepare('SELECT 1 FROM owner WHERE person_name = ? LIMIT 1').get(personName))
      const existing = [...(named ? [byName] : []), ...(owner ? [byCard] : [])]
      const leave = await logins.attempt({ accounts: [byName, byCard], existing, address: ip, knownDevice: known })
      if (!leave.ok) return fail(leave.msg)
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
