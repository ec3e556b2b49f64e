// The staff sheet behind "我的信息": personal data, so it goes to administrators only.
import { fail, ok } from '../../http/envelope'
import { credentialOf, type Handler } from '../types'

interface SheetRow {
  name: string
  departName: string
  telephone: string | null
  extIdNumber: string
  cardId: string
  sex: string
  entityDate: number
  extSecurityCompany: string | null
  extHeight: string | null
  extPost: string | null
  extEducationalLevel: string | null
  extPolitucalStatus: string | null
  extMarry: number
  extStudyingDegree: string | null
  extGraduatedSchool: string | null
  extCertificateNumber: string | null
  extNowAddress: string | null
  extStrongPoint: string | null
  extWeChatId: string | null
  extDrivingLicence: number
  extArmy: number
  extRemark: string | null
  extState: string | null
}

const SHEET = `SELECT a.person_name AS name, a.depart_name AS departName, a.phone AS telephone, a.person_cardid AS extIdNumber,
  p.badge_no AS cardId, p.sex, p.entity_date AS entityDate, p.security_company AS extSecurityCompany, p.height AS extHeight,
  p.post AS extPost, p.educational_level AS extEducationalLevel, p.political_status AS extPolitucalStatus, p.marry AS extMarry,
  p.studying_degree AS extStudyingDegree, p.graduated_school AS extGraduatedSchool, p.certificate_number AS extCertificateNumber,
  p.now_address AS extNowAddress, p.strong_point AS extStrongPoint, p.wechat_id AS extWeChatId, p.driving_licence AS extDrivingLicence,
  p.army AS extArmy, p.remark AS extRemark, p.state AS extState
  FROM admin_user a JOIN admin_profile p ON p.user_id = a.user_id WHERE a.user_id = ?`

/** Whole years of age on `now`, from the birth date inside an 18-digit ID number. */
export function ageOf(idNumber: string, now = new Date()): number | undefined {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idNumber)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const before = now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

export const userInfo: Handler = async (ctx) => {
  const { q, db } = ctx
  const userId = q.text('userId', { max: 50, required: '请指定用户' })
  // no credential, or one refused: 401, so the app signs out a session the server has ended
  const who = credentialOf(ctx, '请先登录')
  // the user's own token or any administrator's; owners have no staff sheet
  if (who.kind !== 'admin') return fail('无权查看该用户的信息')
  const row = await db.prepare(SHEET).get<SheetRow>(userId)
  if (!row) return fail('未找到该用户的信息')
  return ok({ ...row, extAge: ageOf(row.extIdNumber) })
}
