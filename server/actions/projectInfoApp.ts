// Staff and registry records by classInfo. Each topic keeps its handlers in kinds/.
import { byParam, type Action } from './types'

export const projectInfoApp: Action = {
  path: 'projectInfoApp.action',
  kindOf: byParam('classInfo'),
  kinds: {},
}
