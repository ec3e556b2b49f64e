// The fund map's logic: the name search, the markers of a project answer, the map settings.
import type { Answer } from '@/shell/api/client'

export interface MapProject {
  projectId?: unknown
  projectName?: unknown
  projectAddr?: unknown
  mapAis?: unknown
  name?: unknown
  [field: string]: unknown
}

export interface AreaRecord {
  areaName?: unknown
  areaCd?: unknown
  cityCd?: unknown
}

export interface Position {
  lng: number
  lat: number
}

export interface MapMarker extends Position {
  value: string
  open: boolean
}

/** The search waits this long after the last change of the text. */
export const SEARCH_WAIT_MS = 500
/** Zoom at start and after an area is confirmed; after a result is chosen. */
export const AREA_ZOOM = 13
export const RESULT_ZOOM = 19
/** Every project request carries this code. */
export const PROJECT_CITY_CD = '01'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * Whether `name` holds the typed characters in the typed order, each taken literally, with
 * anything between and around them; letter case counts.
 */
export function matchesInOrder(name: string, typed: string): boolean {
  let from = 0
  for (const ch of typed) {
    const at = name.indexOf(ch, from)
    if (at < 0) return false
    from = at + ch.length
  }
  return true
}

/** The loaded projects whose name holds the typed characters in order, in loaded order. */
export function searchProjects(projects: readonly MapProject[], typed: string): MapProject[] {
  return projects.filter((p) => matchesInOrder(text(p.projectName), typed))
}

/** "longitude,latitude" as the service writes it; anything else has no position. */
export function positionOf(mapAis: unknown): Position | undefined {
  if (typeof mapAis !== 'string' || mapAis.trim() === '') return undefined
  const [lngText, latText] = mapAis.split(',')
  if (lngText === undefined || latText === undefined || lngText.trim() === '' || latText.trim() === '') return undefined
  const lng = Number(lngText)
  const lat = Number(latText)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined
  return { lng, lat }
}

/** One marker per project with a position, in answer order, bubbles closed. */
export function markersOf(projects: readonly MapProject[]): MapMarker[] {
  const out: MapMarker[] = []
  for (const p of projects) {
    const at = positionOf(p.mapAis)
    if (at) out.push({ ...at, value: text(p.projectName), open: false })
  }
  return out
}

/** The records of a project answer; an answer without a list counts as failed. */
export function projectsOf(answer: Answer): MapProject[] | undefined {
  return Array.isArray(answer?.data) ? answer.data.filter((r: unknown): r is MapProject => !!r && typeof r === 'object') : undefined
}

/** The area records of a `getQuyu` answer; an answer without the list counts as failed. */
export function areasOf(answer: Answer): AreaRecord[] | undefined {
  const list = answer?.areaMapSite
  return Array.isArray(list) ? list.filter((r: unknown): r is AreaRecord => !!r && typeof r === 'object') : undefined
}

export const areaNameOf = (area: AreaRecord): string => text(area.areaName)

/** The tile address with the access key filled in; no template means no tiles at all. */
export function tileUrlOf(template: string, key: string): string | undefined {
  if (template.trim() === '') return undefined
  return template.replace(/\{key\}/g, encodeURIComponent(key))
}

/** The centre setting, "latitude,longitude"; a setting that does not read falls back. */
export function centreOf(setting: string, fallback: Position = { lat: 28.68, lng: 115.89 }): Position {
  const parts = setting.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return fallback
  const [lat, lng] = parts.map(Number)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : fallback
}

/**
 * The search as the user types: each change to a non-empty text starts the wait again, and when
 * it ends the projects loaded by then are searched for that text. An empty text starts nothing
 * and keeps the results.
 */
export function typingSearch(projects: () => readonly MapProject[], show: (results: MapProject[]) => void, wait = SEARCH_WAIT_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    changed(typed: string): void {
      if (typed === '') return
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        show(searchProjects(projects(), typed))
      }, wait)
    },
    stop(): void {
      clearTimeout(timer)
    },
  }
}
