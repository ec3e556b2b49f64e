// What both personal centres show: the three "办理事项" items and the list entries.
import daibanPic from '@/assets/account/grid-daiban.svg?no-inline'
import zaibanPic from '@/assets/account/grid-zaiban.svg?no-inline'
import xiebanPic from '@/assets/account/grid-xieban.svg?no-inline'
import pwPic from '@/assets/account/entry-pw.svg?no-inline'
import updatePic from '@/assets/account/entry-update.svg?no-inline'
import agreementPic from '@/assets/account/entry-agreement.svg?no-inline'
import privacyPic from '@/assets/account/entry-privacy.svg?no-inline'
import aboutPic from '@/assets/account/entry-about.svg?no-inline'

export interface CentreItem {
  text: string
  icon: string
  /** Where the item leads; absent for the update entry. */
  to?: string
}

export const TASKS: CentreItem[] = [
  { text: '我的待办', icon: daibanPic, to: '/home/daiban' },
  { text: '我的在办', icon: zaibanPic, to: '/home/zaiban' },
  { text: '我的协办', icon: xiebanPic, to: '/home/xieban' },
]

const pw: CentreItem = { text: '修改密码', icon: pwPic, to: '/home/pw' }
const update: CentreItem = { text: '检查更新', icon: updatePic }
const about: CentreItem = { text: '关于我们', icon: aboutPic, to: '/home/guanyuwom' }

/** The personal centre's entries, in order. */
export const CENTRE_ENTRIES: CentreItem[] = [
  pw,
  update,
  { text: '用户协议', icon: agreementPic, to: '/privacy?infoMarked=SRVAGR' },
  { text: '隐私政策', icon: privacyPic, to: '/privacy?infoMarked=PRVRIGHT' },
  about,
]

/** The personal home page's entries, in order. */
export const HOME_ENTRIES: CentreItem[] = [about, pw, update]
