// What the kept Android project promises about owners' data and about installing updates: no
// backup takes the saved session, the file provider shares only the download folder, and only the
// "direct" flavour may install packages. Read from the files themselves: no SDK is needed.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { REFUSALS } from '../src/shell/capacitor/bridge'
import { UPDATE_FILE } from '../src/account/updateRelease'

const root = path.resolve(__dirname, '..')
const app = (f: string) => path.join(root, 'android/app', f)
/**
 * For paths below android/app only; the iOS test builds its own path from root.
 */
const read = (f: string) => fs.readFileSync(app(f), 'utf8')
// comments may name what they leave out
const xml = (f: string) => read(f).replace(/<!--[\s\S]*?-->/g, '')
/**
 * Flattens a folder tree into its files, without entries for the folders themselves. A missing
 * folder gives an empty list instead of throwing, so the comparison with the expected list is what
 * fails.
 */
const walk = (dir: string): string[] =>
  fs.existsSync(dir)
    ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    : []
const sources = (set: string) => walk(app(`src/${set}`)).map((f) => path.relative(app(`src/${set}`), f))

describe('the Android project', () => {
  it('lets no backup carry the saved session', () => {
    const manifest = xml('src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:allowBackup="false"')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    const rules = xml('src/main/res/xml/data_extraction_rules.xml')
    for (const kind of ['cloud-backup', 'device-transfer']) {
      // A section missing from the rules becomes '', which passes the include check but fails the
      // first exclude check, so absence cannot slip through.
      const block = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? ''
      expect(block, kind).not.toContain('<include')
      // the web view's storage lies under the app's own data folder (domain root)
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(block, `${kind} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`)
    }
  })

  it('shares only the cache folder the update downloads go into', () => {
    // Turns each self-closing element into a pair of tag name and path, so a cache-path element
    // with path="updates/" gives ['cache-path', 'updates/']. Comparing the whole list makes any
    // additional shared folder of this form fail.
    const paths = [...xml('src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path)\s+([^>]*)\/>/g)].map((m) => [m[1], /path="([^"]*)"/.exec(m[2])?.[1]])
    expect(paths).toEqual([['cache-path', 'updates/']])
    // The folder name is written in three places: the provider's XML, the app's UPDATE_FILE and
    // the Java constant. If one changes alone, the download ends up outside the shared folder or
    // the installer looks elsewhere.
    expect(UPDATE_FILE.startsWith('updates/')).toBe(true)
    expect(read('src/direct/java/cn/lanxiu/hengzhuyun/ApkInstallerPlugin.java')).toContain('UPDATES = "updates"')
  })

  it('asks for the install permission and ships the installer only in the "direct" flavour', () => {
    const main = xml('src/main/AndroidManifest.xml')
    // The main manifest is merged into every flavour, so a permission or provider declared there
    // would reach the store build too.
    expect(main).not.toContain('REQUEST_INSTALL_PACKAGES')
    expect(main).not.toContain('FileProvider')
    const direct = xml('src/direct/AndroidManifest.xml')
    expect(direct).toContain('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />')
    expect(direct).toContain('androidx.core.content.FileProvider')
    expect(fs.existsSync(app('src/store/AndroidManifest.xml'))).toBe(false)
    // Exact lists, not just the presence of known files: a new Java class in main, or any new file
    // in a flavour's folder, fails until it is listed here.
    expect(sources('main').filter((f) => f.endsWith('.java'))).toEqual(['java/cn/lanxiu/hengzhuyun/MainActivity.java'])
    expect(sources('direct').sort()).toEqual(['AndroidManifest.xml', 'java/cn/lanxiu/hengzhuyun/ApkInstallerPlugin.java', 'java/cn/lanxiu/hengzhuyun/Channel.java'])
    expect(sources('store')).toEqual(['java/cn/lanxiu/hengzhuyun/Channel.java'])
    expect(read('src/store/java/cn/lanxiu/hengzhuyun/Channel.java')).toContain('Collections.emptyList()')
    const gradle = read('build.gradle')
    // Only white space may stand between the two flavours, so a third one placed before or between
    // them breaks the match.
    expect(gradle).toMatch(/productFlavors \{\s*direct \{ dimension "channel" \}\s*store \{ dimension "channel" \}/)
  })

  it('refuses to build a release without a key', () => {
    const gradle = read('build.gradle')
    // This looks at the script's text and runs no Gradle, so rewording the message or the
    // condition in build.gradle means changing the test as well.
    expect(gradle).toContain('throw new GradleException("A release must be signed. "')
    // signing is set only from a complete key
    expect(gradle).not.toContain("if (keystoreProperties['storeFile'])")
  })

  it("answers each installer refusal with a code the app knows", () => {
    const java = read('src/direct/java/cn/lanxiu/hengzhuyun/ApkInstallerPlugin.java')
    // Codes come from two spellings in the Java source: the second literal of a call.reject, and
    // the first string of a String[] literal. A refusal written in another form is not collected.
    const codes = new Set([...java.matchAll(/call\.reject\("[^"]*", "([A-Z_]+)"\)/g), ...java.matchAll(/new String\[\] \{ "([A-Z_]+)"/g)].map((m) => m[1]))
    // the hash and the setting have their own answers in the app
    codes.delete('NO_SETTING')
    expect([...codes].filter((c) => !Object.hasOwn(REFUSALS, c))).toEqual([])
    // Without a minimum, patterns that stopped matching would leave an empty set, and the check
    // above would pass on nothing.
    expect(codes.size).toBeGreaterThanOrEqual(6)
  })
})

describe('the iOS project', () => {
  it("keeps the web view's storage, and with it the saved session, out of backups", () => {
    const delegate = fs.readFileSync(path.join(root, 'ios/App/App/AppDelegate.swift'), 'utf8')
    // The lazy match ends at the first closing brace indented by exactly four spaces, which is
    // taken as the method's end; deeper blocks stay inside. Reindenting the Swift file would break
    // it.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? ''
    expect(launch).toContain('keepWebStorageOutOfBackups()')
    // The order matters: the flag is set on a values object and takes effect on the WebKit folder
    // only once setResourceValues writes it.
    expect(delegate).toMatch(/appendingPathComponent\("WebKit", isDirectory: true\)[\s\S]*isExcludedFromBackup = true[\s\S]*setResourceValues/)
  })
})
