// News, articles and documents, by newsType.
import { ok } from '../http/envelope'
import { byParam, type Action } from './types'
import { portalNewsKinds } from './kinds/portal'

/**
 * The portal kinds are spread first, so a FUNDINFO among them would be overridden here.
 */
export const newsAction: Action = {
  path: 'newsAction.action',
  kindOf: byParam('newsType'),
  kinds: {
    ...portalNewsKinds,
    // An infoMarked that matches no document gives success with an empty data list.
    async FUNDINFO({ q, db }) {
      const infoMarked = q.text('infoMarked', { max: 50 })
      const data = await db
        .prepare('SELECT info_title AS infoTitle, info_description AS infoDescription FROM document WHERE info_marked = ?')
        .all(infoMarked)
      return ok({ data })
    },
  },
}
