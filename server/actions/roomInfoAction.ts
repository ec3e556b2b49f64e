// Houses, listings, shops and legal consultation by postType.
import { byParam, type Action } from './types'

export const roomInfoAction: Action = {
  path: 'roomInfoAction.action',
  kindOf: byParam('postType'),
  kinds: {},
}
