/*
 * Reads all areas in sort order for a request with areaMapSite; the key is constant because the
 * query uses nothing from the request.
 */
import { ok } from '../http/envelope'
import { sharedAnswer } from '../http/shared'
import { byWord, type Action } from './types'

export const mapInfoAction: Action = {
  path: 'mapInfoAction.action',
  kindOf: byWord('areaMapSite'),
  kinds: {
    areaMapSite: sharedAnswer(async ({ db }) => {
      const areaMapSite = await db.prepare('SELECT area_name AS areaName, area_cd AS areaCd, city_cd AS cityCd FROM area ORDER BY sort').all()
      return ok({ areaMapSite })
    }, { key: () => '' }),
  },
}
