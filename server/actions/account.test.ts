import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, TEST_ADMIN, type TestServer } from '../testing'
import { hashPassword, principalOf } from '../http/auth'
import { ageOf } from './kinds/userInfo'

let s: TestServer
beforeAll(() => {
  s = createTestServer()
})
afterAll(() => s.close())

const change = (login: string, pw: string) =>
  `/pvmxapp/sysLogin.action?updateAppPassword&loginName=${encodeURIComponent(login)}&useNewPassword=${encodeURIComponent(pw)}`
const adminLogin = (pw: string) =>
  `/pvmxapp/sysLogin.action?appLogin=&appLogin=&userLogin=${encodeURIComponent(TEST_ADMIN.user)}&userLoginPwd=${encodeURIComponent(pw)}`
const sheet = (userId: string) => `/pvmxapp/sysLogin.action?appUserInfo&userId=${encodeURIComponent(userId)}`
const USER_ID = '10001'

/** Whether a token still opens a door that needs an administrator. */
async function stillValid(token: string): Promise<boolean> {
  const { body } = await s.get(sheet(USER_ID), token)
  return body.result === 'success'
}

describe('password change', () => {
  // each case starts from the known password, whatever the one before did
  afterEach(() => {
    s.db.prepare('UPDATE admin_user SET pwd_hash = ? WHERE user_id = ?').run(hashPassword(TEST_ADMIN.password), USER_ID)
  })

  it('keeps the token that made the change and ends every other session of that user only', async () => {
    const [maker, other, third] = [await s.adminToken(), await s.adminToken(), await s.adminToken()]
    const owner = await s.ownerToken()
    const { body } = await s.getSecondary(change(USER_ID, 'a-fresh-pass-1'), maker)
    expect(body).toMatchObject({ result: 'success', msg: '修改成功' })
    expect(JSON.stringify(body)).not.toContain('a-fresh-pass-1')

    expect(await stillValid(maker)).toBe(true)
    expect(await stillValid(other)).toBe(false)
    expect(await stillValid(third)).toBe(false)
    // an owner's session is somebody else's
    expect(principalOf(s.db, `Bearer ${owner}`)).toMatchObject({ kind: 'owner' })
    const left = s.db.prepare("SELECT COUNT(*) AS n FROM token WHERE kind = 'admin' AND subject = ?").get(USER_ID) as { n: number }
    expect(left.n).toBe(1)

    expect((await s.get(adminLogin(TEST_ADMIN.password))).body.result).toBe('fail')
    expect((await s.get(adminLogin('a-fresh-pass-1'))).body.result).toBe('success')
  })

  it.each([
    ['seven characters', 'abc1234', '长度'],
    ['65 characters', 'x'.repeat(65), '长度'],
    ['nothing', '', '长度'],
    ['the present password', TEST_ADMIN.password, '不能与原密码相同'],
  ])('refuses %s and changes nothing', async (_case, pw, msg) => {
    const [maker, other] = [await s.adminToken(), await s.adminToken()]
    const { body } = await s.getSecondary(change(USER_ID, pw), maker)
    expect(body).toMatchObject({ result: 'fail', msg: expect.stringContaining(msg) })
    if (pw !== '') expect(JSON.stringify(body)).not.toContain(pw)
    expect(await stillValid(other)).toBe(true)
    expect((await s.get(adminLogin(TEST_ADMIN.password))).body.result).toBe('success')
  })

  it('counts characters, not code units: 64 characters outside the basic plane pass, four of them do not', async () => {
    const maker = await s.adminToken()
    expect((await s.getSecondary(change(USER_ID, '𠮷'.repeat(64)), maker)).body.result).toBe('success')
    expect((await s.getSecondary(change(USER_ID, '𠮷'.repeat(4)), maker)).body).toMatchObject({ result: 'fail', msg: expect.stringContaining('长度') })
    expect((await s.getSecondary(change(USER_ID, '维修资金监管平台'), maker)).body.result).toBe('success')
  })
})

describe('staff sheet', () => {
  const MEMBERS = ['name', 'departName', 'cardId', 'sex', 'telephone', 'entityDate', 'extSecurityCompany', 'extHeight', 'extPost', 'extIdNumber',
    'extAge', 'extEducationalLevel', 'extPolitucalStatus', 'extMarry', 'extStudyingDegree', 'extGraduatedSchool', 'extCertificateNumber',
    'extNowAddress', 'extStrongPoint', 'extWeChatId', 'extDrivingLicence', 'extArmy', 'extRemark', 'extState']

  it('answers every member of the sheet to an administrator, matching the user record', async () => {
    const { body } = await s.get(sheet(USER_ID), await s.adminToken())
    expect(body.result).toBe('success')
    for (const m of MEMBERS) expect(body[m], m).not.toBeUndefined()
    const user = s.db.prepare('SELECT person_name, person_cardid FROM admin_user WHERE user_id = ?').get(USER_ID) as { person_name: string; person_cardid: string }
    expect(body).toMatchObject({ name: user.person_name, extIdNumber: user.person_cardid, extAge: ageOf(user.person_cardid) })
    expect(typeof body.entityDate).toBe('number')
  })

  it.each([
    ['nobody signed in', undefined, USER_ID, '请先登录'],
    ['an owner', 'owner', USER_ID, '无权'],
    ['an unknown user', 'admin', '99999', '未找到'],
    ['no user named', 'admin', '', '请指定用户'],
  ] as const)('refuses %s', async (_case, as, userId, msg) => {
    const token = as === 'owner' ? await s.ownerToken() : as === 'admin' ? await s.adminToken() : undefined
    const { body } = await s.get(sheet(userId), token)
    expect(body).toMatchObject({ result: 'fail', msg: expect.stringContaining(msg) })
    expect(body.extIdNumber).toBeUndefined()
  })

  it('counts the age from the birth date in the ID number', () => {
    expect(ageOf('361124198403171120', new Date(2026, 2, 16))).toBe(41)
    expect(ageOf('361124198403171120', new Date(2026, 2, 17))).toBe(42)
    expect(ageOf('not a number')).toBeUndefined()
  })
})

describe('documents', () => {
  it.each(['SRVAGR', 'PRVRIGHT', 'FUNDIN', 'FUNDUSE'])('%s reads as a document of several sections', async (marked) => {
    const { body } = await s.get(`/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=${marked}`)
    const html = body.data[0].infoDescription as string
    expect(html.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(5)
    expect(html).toMatch(/<strong>/)
  })

  it('gives the deposit rules a table of rates', async () => {
    const { body } = await s.get('/pvmxapp/newsAction.action?newsType=FUNDINFO&infoMarked=FUNDIN')
    const html = body.data[0].infoDescription as string
    expect(html).toMatch(/<table[\s\S]*元\/㎡[\s\S]*<\/table>/)
  })
})
