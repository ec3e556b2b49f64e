// Houses, listings, shops and legal consultation by postType.
import { byParam, type Action } from './types'
import { buildingTotalsKinds } from './kinds/estates'
import { portalRoomKinds } from './kinds/portal'

export const roomInfoAction: Action = {
  path: 'roomInfoAction.action',
  kindOf: byParam('postType'),
  kinds: { ...buildingTotalsKinds, ...portalRoomKinds },
}
