// Notices, served under the image path.
import { byParam, type Action } from './types'
import { noticeKinds } from './kinds/staffHome'

export const newsInfoAction: Action = {
  path: 'newsInfoAction.action',
  kindOf: byParam('infoClass'),
  kinds: { ...noticeKinds },
}
