// Every setting of the app, read once at start: the server bases from the page's settings tag when
// the reference server served the page (it knows its own host and ports), else from the build
// environment (packaged builds, the dev server). Base URLs may hold {protocol}, {hostname} and
// {origin}, filled from the page's own address.

const env = import.meta.env

/** Id of the non-executing JSON block the serving server writes into the page. */
export const SETTINGS_TAG_ID = 'hzy-settings'

type Served = Partial<Record<'mainBaseUrl' | 'secondaryBaseUrl', string>>

/** The bases the serving server named; a missing or broken tag names none. */
export function servedSettings(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): Served {
  const text = doc?.getElementById(SETTINGS_TAG_ID)?.textContent
  if (!text) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return {}
  }
  if (!parsed || typeof parsed !== 'object') return {}
  const out: Served = {}
  for (const name of ['mainBaseUrl', 'secondaryBaseUrl'] as const) {
    const value = (parsed as Record<string, unknown>)[name]
    if (typeof value === 'string' && value.trim() !== '') out[name] = value.trim()
  }
  return out
}

const served = servedSettings()

function fill(template: string): string {
  const loc = typeof location !== 'undefined' ? location : undefined
  return template
    .replace(/\{protocol\}/g, loc?.protocol ?? 'http:')
    .replace(/\{hostname\}/g, loc?.hostname ?? 'localhost')
    .replace(/\{origin\}/g, loc?.origin ?? 'http://localhost')
    .replace(/\/+$/, '')
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const settings = {
  /** Main server: every action under /pvmxapp/, pictures under /pvmx. */
  mainBaseUrl: fill(served.mainBaseUrl ?? setting(env.VITE_MAIN_BASE_URL, '{protocol}//{hostname}:8085')),
  /** Secondary server: the password change alone. */
  secondaryBaseUrl: fill(served.secondaryBaseUrl ?? setting(env.VITE_SECONDARY_BASE_URL, '{protocol}//{hostname}:6080')),
  /** Installation package of the update entry. */
  appDownloadUrl: setting(env.VITE_APP_DOWNLOAD_URL, ''),
  /** App-store page of the update entry on iOS. */
  appStoreUrl: setting(env.VITE_APP_STORE_URL, ''),
  /** The release document the phone app asks for its newest version; empty: the main server's. */
  appReleaseUrl: setting(env.VITE_APP_RELEASE_URL, ''),
  /** Map tiles: the template may hold {key} for the access key; none set, the map draws no tiles. */
  mapKey: setting(env.VITE_MAP_KEY, ''),
  mapTileUrl: setting(env.VITE_MAP_TILE_URL, ''),
  mapAttribution: setting(env.VITE_MAP_ATTRIBUTION, ''),
  /** The county's centre, "latitude,longitude". */
  mapCenter: setting(env.VITE_MAP_CENTER, '28.68,115.89'),
  /** Request time-out in milliseconds. */
  requestTimeout: 60000,
  /** The seventeen districts of the alternative estate list's overlay, comma separated. */
  districtNames: setting(
    env.VITE_DISTRICT_NAMES,
    '城关镇,东湖街道,西山街道,南塘镇,北岭镇,桃源镇,白沙镇,龙泉镇,金盘街道,凤凰街道,青溪乡,梅岭镇,石门乡,杨柳镇,清水乡,黄泥乡,新塘镇',
  ).split(','),
  /** The portal search box's placeholder: the title of a sample project. */
  searchPlaceholder: setting(env.VITE_SEARCH_PLACEHOLDER, '锦绣花园电梯更新改造'),
}
