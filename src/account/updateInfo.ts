// What the personal centres and the About screen know of the app's version without loading the
// update flow: the version itself, whether a newer one is marked, and the systems by user agent.
import { version } from '../../package.json'

/**
 * The version code of "major.minor.patch": the number a release is compared by, on the phone and
 * in both native projects. Minor and patch stay below 100.
 */
export function versionCodeOf(semver: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(semver)
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) throw new Error(`version ${semver}: give major.minor.patch, minor and patch below 100`)
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3])
}

/** The name shown to people: "2.0" for 2.0.0, "2.0.1" for 2.0.1. */
export function versionNameOf(semver: string): string {
  versionCodeOf(semver)
  return semver.replace(/\.0$/, '')
}

/** The app's own version, from the one release setting: package.json's `version`. */
export const APP_VERSION = { code: versionCodeOf(version), name: versionNameOf(version) }

export const hasNewVersion = (newversion: unknown) => newversion !== undefined && newversion !== null

export const isAndroid = (ua: string) => /Android|Linux/.test(ua)
/** "(i" and a device name, ";", optionally "U;", then "CPU" and later "Mac OS X". */
export const isIos = (ua: string) => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)
