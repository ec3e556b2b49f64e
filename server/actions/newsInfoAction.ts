// Notices, served under the image path.
import { byParam, type Action } from './types'

export const newsInfoAction: Action = {
  path: 'newsInfoAction.action',
  kindOf: byParam('infoClass'),
  kinds: {},
}
