// The developers' warranty fund by classInfo.
import { byParam, type Action } from './types'
import { warrantyKinds } from './kinds/warranty'

export const devFundInfoApp: Action = {
  path: 'devFundInfoApp.action',
  kindOf: byParam('classInfo'),
  kinds: warrantyKinds,
}
