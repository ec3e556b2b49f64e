// The app's version, from the one release setting (package.json's `version`): read by the About
// screen, the update check and the build scripts that write it into both native projects.
import { version } from '../package.json'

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
