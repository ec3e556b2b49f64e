// The personal information sheet: its rows, coded values and header title.
import type { Cell } from '@/shell/list/rows'
import type { ListRecord } from '@/shell/list/usePagedList'
import { DateUtils } from '@/shell/dates'

/** 1 as a number or as text. */
const isOne = (v: unknown) => v === 1 || v === '1'

export const married = (v: unknown) => (isOne(v) ? '已婚' : '未婚')
export const yesNo = (v: unknown) => (isOne(v) ? '有' : '无')

/** The date and time of a date value; empty when the member is absent or no date. */
export function entityDateText(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? DateUtils.getCurrentTimeMD(v) : ''
}

export const myinfoTitle = (intype: unknown) => (intype === '1' ? '辅警信息' : '我的信息')

export const MYINFO_ROWS: Cell[] = [
  ['姓名', 'name'],
  ['职位', 'departName'],
  ['警号', 'cardId'],
  ['性别', 'sex'],
  ['电话', 'telephone'],
  ['入职时间', (r: ListRecord) => entityDateText(r.entityDate)],
  ['保安公司', 'extSecurityCompany'],
  ['身高', 'extHeight'],
  ['职务', 'extPost'],
  ['身份证号码', 'extIdNumber'],
  ['年龄', 'extAge'],
  ['文化水平', 'extEducationalLevel'],
  ['政治面貌', 'extPolitucalStatus'],
  ['婚配', (r: ListRecord) => married(r.extMarry)],
  ['在读学历', 'extStudyingDegree'],
  ['毕业学校', 'extGraduatedSchool'],
  ['证书编号', 'extCertificateNumber'],
  ['现居地址', 'extNowAddress'],
  ['特长', 'extStrongPoint'],
  ['微信号', 'extWeChatId'],
  ['有无驾驶证', (r: ListRecord) => yesNo(r.extDrivingLicence)],
  ['有无当兵', (r: ListRecord) => yesNo(r.extArmy)],
  ['备注', 'extRemark'],
  ['类别', 'extState'],
]
