// The release document as the phone app reads it and the release step writes it (scripts/app-release.ts).

/** The one name of the package, in the one cache folder the installer takes files from and shares. */
export const UPDATE_FILE = 'updates/hengzhuyun-update.apk'

/** What the release document tells: the newest version and where to get it. */
export interface Release {
  versionCode: number
  versionName: string
  /** The Android package (https), with its SHA-256 in lower-case hex. */
  url?: string
  sha256?: string
  note?: string
  /** The app-store page (https). */
  storeUrl?: string
}

export const isHttps = (v: unknown): v is string => {
  if (typeof v !== 'string') return false
  try {
    return new URL(v).protocol === 'https:'
  } catch {
    return false
  }
}
const text = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

/** The release a document describes, or undefined for anything that is not one. */
export function parseRelease(doc: unknown): Release | undefined {
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return undefined
  const d = doc as Record<string, unknown>
  if (!Number.isSafeInteger(d.versionCode) || (d.versionCode as number) < 1 || !text(d.versionName, 32) || d.versionName === '') return undefined
  const out: Release = { versionCode: d.versionCode as number, versionName: d.versionName }
  // a package counts only with its hash: nothing is installed unchecked
  if (isHttps(d.url) && typeof d.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(d.sha256)) {
    out.url = d.url
    out.sha256 = d.sha256.toLowerCase()
  }
  if (text(d.note, 500)) out.note = d.note
  if (isHttps(d.storeUrl)) out.storeUrl = d.storeUrl
  return out
}
