// The area list (getQuyu) as the registry lists use it: names in answer order for the picker,
// and the code of a chosen name for the next search.
import { shallowRef, type ShallowRef } from 'vue'
import { get, type Answer } from '@/shell/api/client'
import type { AreaRecord } from '@/shell/slots'

/** The area records of an answer; an answer without the list gives none. */
export function areaRecordsOf(answer: Answer): AreaRecord[] {
  const list = answer?.areaMapSite
  return Array.isArray(list) ? list.filter((a): a is AreaRecord => !!a && typeof a === 'object') : []
}

export const areaNamesOf = (areas: AreaRecord[]): string[] => areas.map((a) => (a.areaName === undefined || a.areaName === null ? '' : String(a.areaName)))

/** `cityCd` of the area whose name is on the button; nothing while none is chosen or none has that name. */
export function cityOf(chosen: string | undefined, areas: AreaRecord[]): { cityCd?: string } {
  if (chosen === undefined) return {}
  const area = areas.find((a) => a.areaName === chosen)
  return area && area.areaCd !== undefined && area.areaCd !== null ? { cityCd: String(area.areaCd) } : {}
}

/** Asks for the area list once; a failed request leaves it empty. */
export function useAreaList(): ShallowRef<AreaRecord[]> {
  const areas = shallowRef<AreaRecord[]>([])
  get('getQuyu').then(
    (answer) => void (areas.value = areaRecordsOf(answer)),
    () => undefined,
  )
  return areas
}
