// Shared settings of the backend by classInfo: the data dictionary.
import { ok } from '../http/envelope'
import { byParam, type Action } from './types'

export const globalInfoApp: Action = {
  path: 'globalInfoApp.action',
  kindOf: byParam('classInfo'),
  kinds: {
    // yijianapi: the entries of one dictionary path, in order
    async DATADIC({ q, db }) {
      const pathValue = q.text('pathValue', { max: 100, required: '请指定字典路径' })
      const data = await db.prepare('SELECT item_value AS itemValue, seq AS itemCode FROM data_dic WHERE path_value = ? ORDER BY seq').all(pathValue)
      return ok({ data })
    },
  },
}
