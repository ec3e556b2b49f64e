// The one release setting, package.json's `version`, written into both native projects: Android's
// versionCode/versionName and iOS's Build (CURRENT_PROJECT_VERSION) and Version (MARKETING_VERSION).
// `npm run app` applies it; scripts/app-release.test.ts checks that the kept projects carry it.
import fs from 'node:fs'
import path from 'node:path'
import { APP_VERSION } from '../src/version'

export interface Version {
  code: number
  name: string
}

const root = path.resolve(import.meta.dirname, '..')
export const GRADLE = 'android/app/build.gradle'
export const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj'

/** The Android build file with the version set. */
export function gradleWithVersion(text: string, v: Version): string {
  return text.replace(/^(\s*)versionCode \d+$/m, `$1versionCode ${v.code}`).replace(/^(\s*)versionName "[^"]*"$/m, `$1versionName "${v.name}"`)
}

/** The Xcode project with the version set in every build configuration. */
export function pbxprojWithVersion(text: string, v: Version): string {
  return text.replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${v.code};`).replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${v.name};`)
}

/** Every version a native project names, to check they agree. */
export function versionsOf(gradle: string, pbxproj: string) {
  const all = (re: RegExp, text: string) => [...text.matchAll(re)].map((m) => m[1])
  return {
    androidCodes: all(/^\s*versionCode (\d+)$/gm, gradle).map(Number),
    androidNames: all(/^\s*versionName "([^"]*)"$/gm, gradle),
    iosCodes: all(/CURRENT_PROJECT_VERSION = ([^;]+);/g, pbxproj).map(Number),
    iosNames: all(/MARKETING_VERSION = ([^;]+);/g, pbxproj),
  }
}

/** Writes the app's version into both projects; answers the files it changed. */
export function applyVersion(v: Version = APP_VERSION, dir = root): string[] {
  const changed: string[] = []
  for (const [file, apply] of [
    [GRADLE, gradleWithVersion],
    [PBXPROJ, pbxprojWithVersion],
  ] as const) {
    const full = path.join(dir, file)
    const before = fs.readFileSync(full, 'utf8')
    const after = apply(before, v)
    if (after !== before) {
      fs.writeFileSync(full, after)
      changed.push(file)
    }
  }
  return changed
}
