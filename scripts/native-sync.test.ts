// The native projects in android/ and ios/ stay in step with capacitor.config.ts and the installed
// plugins: `cap sync` run on a copy of them changes no file that the repository keeps, and what it
// copies in is the config. The copy gets a stand-in web app, so no build is needed.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = path.resolve(__dirname, '..')
const git = (args: string[], input?: string) => {
  const r = spawnSync('git', args, { cwd: root, encoding: 'utf8', input })
  return r.stdout
}
const walk = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })

let copy: string
let tracked: string[]
let sync: ReturnType<typeof spawnSync>
let config: Record<string, unknown>
let plugins: string[]

beforeAll(async () => {
  delete process.env.APP_PLAIN_HTTP
  config = (await import('../capacitor.config')).default as unknown as Record<string, unknown>
  tracked = git(['ls-files', '-z', '--', 'android', 'ios']).split('\0').filter(Boolean)
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-cap-'))
  for (const f of [...tracked, 'capacitor.config.ts']) {
    fs.mkdirSync(path.dirname(path.join(copy, f)), { recursive: true })
    fs.copyFileSync(path.join(root, f), path.join(copy, f))
  }
  // the runtime and its plugins as real folders beside the copy, as in the project itself (the
  // native projects name them by relative path); the rest of the dependencies play no part
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'))
  const native = Object.keys(pkg.dependencies).filter((name) => {
    const meta = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'))
    return name.startsWith('@capacitor/') || meta.capacitor !== undefined
  })
  for (const name of [...native, '@capacitor/synapse']) {
    if (fs.existsSync(path.join(root, 'node_modules', name))) fs.cpSync(path.join(root, 'node_modules', name), path.join(copy, 'node_modules', name), { recursive: true })
  }
  fs.symlinkSync(path.join(root, 'node_modules/typescript'), path.join(copy, 'node_modules/typescript'), 'dir')
  plugins = native.filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)).sort()
  const deps = Object.fromEntries(native.map((name) => [name, pkg.dependencies[name]]))
  fs.writeFileSync(path.join(copy, 'package.json'), JSON.stringify({ name: pkg.name, private: true, dependencies: deps }))
  fs.mkdirSync(path.join(copy, 'dist'))
  fs.writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>stand-in</title>')
  sync = spawnSync(path.join(root, 'node_modules/.bin/cap'), ['sync'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', APP_PLAIN_HTTP: '' },
  })
}, 60_000)

afterAll(() => {
  if (copy) fs.rmSync(copy, { recursive: true, force: true })
})

describe('native projects', () => {
  it('keep both projects in the repository', () => {
    expect(tracked).toContain('android/app/src/main/AndroidManifest.xml')
    expect(tracked).toContain('ios/App/App.xcodeproj/project.pbxproj')
    // copied web app and config are made by every sync, never kept
    expect(tracked.filter((f) => f.includes('/public/') || f.endsWith('capacitor.config.json'))).toEqual([])
  })

  it('are what `cap sync` makes of the config and the plugins', () => {
    expect(sync.status, String(sync.stderr)).toBe(0)
    const changed = tracked.filter((f) => !fs.readFileSync(path.join(copy, f)).equals(fs.readFileSync(path.join(root, f))))
    expect(changed).toEqual([])
    // anything new that the repository neither keeps nor ignores would be missing from it
    const made = ['android', 'ios']
      .flatMap((d) => walk(path.join(copy, d)))
      .map((p) => path.relative(copy, p))
      .filter((f) => !tracked.includes(f))
    const ignored = new Set(git(['check-ignore', '--no-index', '--stdin'], made.join('\n')).split('\n').filter(Boolean))
    expect(made.filter((f) => !ignored.has(f))).toEqual([])
  })

  it('carry the config as written, and every plugin', () => {
    const json = (f: string) => JSON.parse(fs.readFileSync(path.join(copy, f), 'utf8'))
    expect(json('android/app/src/main/assets/capacitor.config.json')).toEqual(config)
    // iOS gets the plugins' class names in its copy as well
    const { packageClassList, ...ios } = json('ios/App/App/capacitor.config.json')
    expect(ios).toEqual(config)
    const android = json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]
    expect(plugins.length).toBeGreaterThan(0)
    expect(android.map((p) => p.pkg).sort()).toEqual(plugins)
    expect(packageClassList).toHaveLength(plugins.length)
  })

  it('name the app of the config', () => {
    const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8')
    const { appId, appName } = config as { appId: string; appName: string }
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(strings).toContain(`<string name="app_name">${appName}</string>`)
    expect(strings).toContain(`<string name="package_name">${appId}</string>`)
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`namespace "${appId}"`)
    expect(gradle).toContain(`applicationId "${appId}"`)
    expect(tracked).toContain(`android/app/src/main/java/${appId.replace(/\./g, '/')}/MainActivity.java`)
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(ids.length).toBeGreaterThan(0)
    expect(new Set(ids)).toEqual(new Set([appId]))
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`))
  })
})
