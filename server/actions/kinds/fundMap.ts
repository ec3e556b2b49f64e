// The fund map's estates: every estate with its address and its position on the map. Public
// information: no credential is asked for.
import { ok } from '../../http/envelope'
import { sharedAnswer } from '../../http/shared'
import type { Handler } from '../types'

/** projectInfoApp.action by classInfo. */
export const fundMapKinds: Record<string, Handler> = {
  // PROJALLLIST_API: the app sends cityCd "01" with every request, a code that names no area of
  // ours, so the list is not narrowed by it
  PROJALLLIST: sharedAnswer(async ({ db }) => {
    const data = await db
      .prepare(
        `SELECT project_id AS projectId, project_name AS projectName, address AS projectAddr, map_ais AS mapAis, project_name AS name
        FROM project ORDER BY seq`,
      )
      .all()
    return ok({ data })
  }, { key: (q) => (q.text('cityCd', { max: 20 }), '') }),
}
