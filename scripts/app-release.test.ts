// The release path of the phone app: the release document the release step writes, the one
// version both native projects carry, and the packaged page's own content policy.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { pageDirectives } from '../server/http/origins'
import { parseRelease } from '../src/account/updateRelease'
import { APP_VERSION } from '../src/version'
import { packagedDirectives, withPolicy } from './app-policy'
import { DOCUMENT, writeRelease } from './app-release'
import { applyVersion, GRADLE, gradleWithVersion, PBXPROJ, pbxprojWithVersion, versionsOf } from './app-version'

const root = path.resolve(__dirname, '..')
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8')
const dirs: string[] = []
/**
 * Each folder is noted in dirs as it is made, so a test that fails halfway still has it removed.
 */
const tmp = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'hzy-release-'))
  dirs.push(d)
  return d
}
// splice(0) hands over the folders and empties the list in one step, so the next test does not try
// to remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

// a stand-in package: the zip archive's leading bytes and some content
const apkIn = (dir: string, bytes = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('classes and resources')])) => {
  const file = path.join(dir, 'app-direct-release.apk')
  fs.writeFileSync(file, bytes)
  // Hashed here from the bytes in memory, so the expected value does not come from sha256Of, the
  // streaming code being tested.
  return { file, sha256: createHash('sha256').update(bytes).digest('hex') }
}

describe('the release document', () => {
  it('names the version, the package with its hash, the note and the store page, and the package lies beside it', async () => {
    const dir = tmp()
    // Neither data nor data/app exists yet; writeRelease has to create both levels.
    const out = path.join(dir, 'data', 'app')
    const apk = apkIn(dir)
    const doc = await writeRelease({
      apk: apk.file,
      url: 'https://fund.example.cn/app/hengzhuyun-2.0.apk',
      note: '修复了若干问题',
      storeUrl: 'https://apps.example.org/hzy',
      out,
    })
    // Read back from disk, because the returned object alone would not show that the document was
    // written.
    const written = JSON.parse(fs.readFileSync(path.join(out, DOCUMENT), 'utf8'))
    expect(written).toEqual({
      versionCode: APP_VERSION.code,
      versionName: APP_VERSION.name,
      url: 'https://fund.example.cn/app/hengzhuyun-2.0.apk',
      sha256: apk.sha256,
      note: '修复了若干问题',
      storeUrl: 'https://apps.example.org/hzy',
    })
    expect(doc).toEqual(written)
    // the app reads it as it was written
    expect(parseRelease(written)).toEqual(written)
    expect(fs.readFileSync(path.join(out, 'hengzhuyun-2.0.apk')).equals(fs.readFileSync(apk.file))).toBe(true)
    // The copy takes its name from the end of the address, not from app-direct-release.apk. The
    // exact listing also shows that no .tmp file is left after the renames.
    expect(fs.readdirSync(out).sort()).toEqual(['hengzhuyun-2.0.apk', DOCUMENT])
  })

  it('may name only a store page', async () => {
    const out = tmp()
    // A version passed in takes the place of APP_VERSION, and without a package the document has
    // neither url nor sha256.
    expect(await writeRelease({ storeUrl: 'https://apps.example.org/hzy', out, version: { code: 20100, name: '2.1' } })).toEqual({
      versionCode: 20100,
      versionName: '2.1',
      storeUrl: 'https://apps.example.org/hzy',
    })
  })

  it.each([
    ['no package and no store page', {}, /nothing to release/],
    ['a package without its address', { apk: true }, /--url/],
    ['an address without a package', { url: 'https://fund.example.cn/app/x.apk' }, /--url needs --apk/],
    ['a plain http address', { apk: true, url: 'http://fund.example.cn/app/x.apk' }, /not https/],
    ['an address without the file name', { apk: true, url: 'https://fund.example.cn/app/' }, /file name/],
    ['a store page over http', { storeUrl: 'http://apps.example.org/hzy' }, /not https/],
    ['a missing package', { apk: 'missing', url: 'https://fund.example.cn/app/x.apk' }, /no package at/],
    ['a file that is no package', { apk: 'text', url: 'https://fund.example.cn/app/x.apk' }, /no Android package/],
  ])('refuses %s and writes nothing', async (_what, given, reason) => {
    // The table cannot know the temporary folder, so its apk values are codes: true makes a valid
    // package, 'text' points to notes.txt, another string becomes a path where nothing exists, and
    // a missing value stays undefined.
    const dir = tmp()
    const out = path.join(dir, 'out')
    const text = path.join(dir, 'notes.txt')
    fs.writeFileSync(text, 'not a zip')
    const g = given as { apk?: true | string; url?: string; storeUrl?: string }
    const apk = g.apk === true ? apkIn(dir).file : g.apk === 'text' ? text : g.apk && path.join(dir, g.apk)
    await expect(writeRelease({ ...g, apk, out })).rejects.toThrow(reason)
    // writeRelease finishes its checks before it creates the output folder, so a refusal must
    // leave no folder behind. A check moved below the mkdirSync would be caught here.
    expect(fs.existsSync(out)).toBe(false)
  })
})

describe('the version', () => {
  it('of package.json is what both kept native projects carry, and the About screen shows', () => {
    // A literal on purpose of the comparison: raising the version in package.json means changing
    // this line too, along with both native projects.
    expect(JSON.parse(read('package.json')).version).toBe('2.0.0')
    // The Xcode project holds the code and the name twice each, and both copies must agree with
    // APP_VERSION; updating just one fails.
    expect(versionsOf(read(GRADLE), read(PBXPROJ))).toEqual({
      androidCodes: [APP_VERSION.code],
      androidNames: [APP_VERSION.name],
      iosCodes: [APP_VERSION.code, APP_VERSION.code],
      iosNames: [APP_VERSION.name, APP_VERSION.name],
    })
    expect(read('src/account/About.vue')).toContain('V{{ APP_VERSION.name }}')
  })

  it('goes into both projects on a build for packaging', () => {
    // Works on copies in a temporary folder, since applyVersion rewrites the files in place and
    // the kept projects must not change during a test run.
    const dir = tmp()
    for (const f of [GRADLE, PBXPROJ]) {
      fs.mkdirSync(path.dirname(path.join(dir, f)), { recursive: true })
      fs.copyFileSync(path.join(root, f), path.join(dir, f))
    }
    const next = { code: 20103, name: '2.1.3' }
    // The answer lists the files that were changed. Both sides are sorted because the order is no
    // part of the promise.
    expect(applyVersion(next, dir).sort()).toEqual([GRADLE, PBXPROJ].sort())
    expect(versionsOf(fs.readFileSync(path.join(dir, GRADLE), 'utf8'), fs.readFileSync(path.join(dir, PBXPROJ), 'utf8'))).toEqual({
      androidCodes: [20103],
      androidNames: ['2.1.3'],
      iosCodes: [20103, 20103],
      iosNames: ['2.1.3', '2.1.3'],
    })
    // and a second time changes nothing
    expect(applyVersion(next, dir)).toEqual([])
    // Indentation, line ends and the quotes around the name must survive the replacement, as only
    // the values may differ.
    expect(gradleWithVersion('    versionCode 1\n    versionName "1.0"\n', next)).toBe('    versionCode 20103\n    versionName "2.1.3"\n')
    expect(pbxprojWithVersion('MARKETING_VERSION = 1.0;', next)).toBe('MARKETING_VERSION = 2.1.3;')
  })
})

describe("the packaged page's content policy", () => {
  const servers = {
    mainBaseUrl: 'https://fund.example.cn',
    secondaryBaseUrl: 'https://fund.example.cn:6080',
    mapTileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png?key={key}',
  }

  it("has the server page's rules with the configured servers, without what a page cannot say of itself", () => {
    const d = packagedDirectives(servers)
    const { 'frame-ancestors': framing, ...served } = pageDirectives({ served: ['https://fund.example.cn'], ...servers })
    expect(framing).toEqual(["'none'"])
    expect(d).toEqual(served)
    expect(d['connect-src']).toEqual(["'self'", 'https://fund.example.cn', 'https://fund.example.cn:6080'])
    // The tile template is reduced to an origin: {s} becomes the wildcard *, and the path with its
    // key placeholder is dropped.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'https://fund.example.cn', 'https://*.tiles.example.org'])
    expect(d['script-src']).toEqual(["'self'"])
    // Only the origin is added, without /hzy/release.json, so the rule covers the whole host.
    expect(packagedDirectives({ ...servers, releaseUrl: 'https://cdn.example.org/hzy/release.json' })['connect-src']).toContain('https://cdn.example.org')
  })

  it('stands in the page before any script or style', () => {
    // A script is put into the head because a policy in a meta tag governs only what follows it;
    // without one there would be no position to compare with.
    const html = withPolicy(read('index.html').replace('</head>', '<script type="module" src="/assets/index.js"></script></head>'), packagedDirectives(servers))
    // The capture can stop at the next double quote because withPolicy writes any double quote
    // inside the policy as an entity.
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)" \/>/.exec(html)
    expect(meta).not.toBeNull()
    expect(meta![1]).toContain("script-src 'self';")
    expect(meta![1]).toContain("connect-src 'self' https://fund.example.cn https://fund.example.cn:6080;")
    expect(meta![1]).not.toContain('frame-ancestors')
    // The character set stays first because browsers look for it only near the start of the page,
    // and a long policy could push it too far down.
    expect(html.indexOf('<meta charset')).toBeLessThan(meta!.index)
    expect(meta!.index).toBeLessThan(html.indexOf('<script'))
    // The page from above already has its tag, so a second pass must throw. Browsers enforce every
    // policy they find, and two would narrow each other.
    expect(() => withPolicy(html, packagedDirectives(servers))).toThrow(/already/)
  })
})
