/*
 * Checks how the main server delivers the built app: the settings put into the page, the
 * compression chosen, and how long caches may keep each kind of file. A tiny build is written into
 * the test server's data folder, and one main server over it answers most of the requests; cases
 * that need other settings build their own. Several tests rewrite the shared index.html and put
 * the first version back in a finally block, because later tests count on that small page. Answers
 * are read through decoded, which undoes the compression, and tagOf, which takes the settings out
 * of the page.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer, IMMUTABLE } from '../app'
import { publicUrl, readSettings } from '../settings'
import { createTestServer } from '../testing'
import { COMPRESS_THRESHOLD, SETTINGS_TAG_ID, settingsTag } from './page'

const s = await createTestServer()
afterAll(() => s.close())

// a small built app: a page, a hashed script with the brotli and gzip files the build makes, a public file
const dist = path.join(s.dataDir, 'dist')
/**
 * About 12 KB of repeating rows, with Chinese text so that a wrong character encoding would show
 * when the decoded script is compared.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, text: '维修资金' })))}\n`
/**
 * The marker in the title tells the tests which version of the page was served.
 */
const indexHtml = (marker: string) =>
  `<!doctype html><html><head><title>${marker}</title><script type="module" src="/assets/index-a1b2c3.js"></script></head><body><div id="app"></div></body></html>`
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), indexHtml('first'))
fs.writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js'), script)
// Both compressed files are made from the same text as the plain one, so a single comparison with
// script holds for whichever of the three is sent.
fs.writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js.br'), brotliCompressSync(script))
fs.writeFileSync(path.join(dist, 'assets', 'index-a1b2c3.js.gz'), gzipSync(script))
fs.writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

/**
 * The secondary port is passed as a function, as the real port may be known only after the main
 * server is built.
 */
function server(extra: Partial<Parameters<typeof buildMainServer>[1]['settings']> = {}, secondaryPort = 43210) {
  const settings = { corsOrigins: [], dataDir: s.dataDir, distDir: dist, logLevel: 'silent', ...extra }
  return buildMainServer(s.db, { settings, logger: false, secondaryPort: () => secondaryPort })
}
const main = server()
afterAll(() => main.close())

/**
 * Injected answers arrive as raw bytes, still compressed. Without a content-encoding of br or gzip
 * they are read as plain text.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(res.rawPayload).toString()
  if (enc === 'gzip') return gunzipSync(res.rawPayload).toString()
  return res.rawPayload.toString()
}

function tagOf(html: string): Record<string, string> {
  // The match ends at the first closing script tag and does not cross a line break, so the
  // settings must be on one line with any such tag inside them escaped.
  const m = new RegExp(`<script type="application/json" id="${SETTINGS_TAG_ID}">(.*?)</script>`).exec(html)
  expect(m, 'settings tag').not.toBeNull()
  return JSON.parse(m![1])
}

describe('the page tells the app where its servers are', () => {
  it('on every app path, with the secondary port the server really has', async () => {
    for (const url of ['/', '/zixun/zix', '/home/wdfw?x=1', '/index.html']) {
      const res = await main.inject(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      // no-cache lets a browser store the page but makes it ask before each reuse, so a new build
      // is noticed.
      expect(res.headers['cache-control']).toBe('no-cache')
      // The names in braces are sent as they stand; the server fills in only the port, here the
      // 43210 given to server().
      expect(tagOf(res.body)).toEqual({ mainBaseUrl: '{origin}', secondaryBaseUrl: '{protocol}//{hostname}:43210' })
      expect(res.body).toContain('<title>first</title>')
    }
  })

  it('the first screen\'s files are fetched early only on the paths that open it', async () => {
    const file = path.join(dist, 'index.html')
    // data-for-paths lists the paths a link is meant for, separated by spaces: here / and
    // /zixun/zix.
    const links =
      '<link rel="modulepreload" crossorigin href="/assets/portal-home-x1.js" data-for-paths="/ /zixun/zix">\n' +
      '<link rel="preload" as="style" crossorigin href="/assets/portal-home-x1.css" data-for-paths="/ /zixun/zix">\n'
    fs.writeFileSync(file, indexHtml('preload').replace('</head>', `${links}</head>`))
    try {
      // Paths are compared whole and without their query: /zixun/zix?t=1 keeps the links, while
      // /zixun does not. A prefix match on / would wrongly keep them everywhere.
      for (const [url, kept] of [['/', true], ['/zixun/zix?t=1', true], ['/home_index/wxjc', false], ['/zixun', false]] as const) {
        const body = (await main.inject(url)).body
        expect(body.includes('portal-home-x1.js'), url).toBe(kept)
        expect(body.includes('portal-home-x1.css'), url).toBe(kept)
        expect(body).toContain('<title>preload</title>')
      }
    } finally {
      fs.writeFileSync(file, indexHtml('first'))
    }
  })

  it('behind a proxy, the configured addresses', async () => {
    // The main address loses its closing slash, while the placeholders in the secondary one pass
    // through unchanged.
    const env = { PUBLIC_MAIN_URL: 'https://fund.example.org/hzy/', PUBLIC_SECONDARY_URL: '{protocol}//{hostname}/pw' }
    const { publicMainUrl, publicSecondaryUrl } = readSettings(env)
    const proxied = server({ publicMainUrl, publicSecondaryUrl })
    expect(tagOf((await proxied.inject('/')).body)).toEqual({ mainBaseUrl: 'https://fund.example.org/hzy', secondaryBaseUrl: '{protocol}//{hostname}/pw' })
    await proxied.close()
  })

  it('escapes what could end the tag', () => {
    // The closing tag would end the settings early and let the rest run as a script of its own.
    // U+2028 is a line separator, which older JavaScript did not accept inside a string.
    const hostile = '</script><script>alert(1)</script>\u2028'
    const tag = settingsTag({ mainBaseUrl: hostile, secondaryBaseUrl: 'x' })
    // Cuts from the end of the opening tag to the last closing one, so an unescaped closing tag in
    // the value stays in the slice and fails the check.
    const inner = tag.slice(tag.indexOf('>') + 1, tag.lastIndexOf('</script>'))
    expect(inner).not.toMatch(/[<\u2028]/)
    expect(JSON.parse(inner).mainBaseUrl).toBe(hostile)
  })

  it('reads the page again when the build rewrites it', async () => {
    const file = path.join(dist, 'index.html')
    fs.writeFileSync(file, indexHtml('second build'))
    try {
      // The same running server is asked, so a page kept in memory since the start would still
      // show the first title. The settings must also be put into the new text.
      const res = await main.inject('/')
      expect(res.body).toContain('<title>second build</title>')
      expect(tagOf(res.body).secondaryBaseUrl).toBe('{protocol}//{hostname}:43210')
    } finally {
      fs.writeFileSync(file, indexHtml('first'))
    }
  })

  it('without a built app, app paths answer a clear 404 (the actions still work)', async () => {
    const bare = path.join(s.dataDir, 'no-dist')
    const alone = buildMainServer(s.db, { settings: { corsOrigins: [], dataDir: s.dataDir, distDir: bare, logLevel: 'silent' }, logger: false })
    const res = await alone.inject('/zixun/zix')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ result: 'fail', msg: '未找到' })
    expect((await alone.inject('/pvmxapp/mapInfoAction.action?areaMapSite=')).json().result).toBe('success')
    await alone.close()
  })

  it.each([
    ['https://fund.example.org', 'https://fund.example.org'],
    [' http://10.0.0.5:8085/ ', 'http://10.0.0.5:8085'],
    ['{origin}/hzy', '{origin}/hzy'],
    ['{protocol}//{hostname}:6080', '{protocol}//{hostname}:6080'],
    ['', undefined],
  ])('accepts %j as a public address', (raw, value) => {
    expect(publicUrl('PUBLIC_MAIN_URL', raw)).toBe(value)
  })

  // The refused forms are a missing or foreign scheme, a query, a fragment, a user name with
  // password, an unknown placeholder, {origin} anywhere but at the front, markup characters, and a
  // host placeholder without a scheme.
  it.each(['fund.example.org', 'ftp://x.example', 'javascript:alert(1)', 'https://a.example/?x=1', 'https://a.example/#x', 'https://u:p@a.example', 'https://a.example/{port}', 'https://a.example/{origin}', 'https://a.example/"><b>', '{hostname}'])(
    'refuses %j at start',
    (raw) => {
      expect(() => readSettings({ PUBLIC_SECONDARY_URL: raw })).toThrow(/PUBLIC_SECONDARY_URL must be an http or https address/)
    },
  )
})

describe('compression and caching', () => {
  const asset = '/assets/index-a1b2c3.js'

  // Brotli wins over gzip even when listed after it, and q=0 rules it out. The build has no
  // deflate file, so that request gets the plain script.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('a hashed script asked with Accept-Encoding %j comes as %s, kept for good', async (accept, encoding) => {
    const res = await main.inject({ url: asset, headers: accept === undefined ? {} : { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // A plain answer carries no content-encoding header, which counts as identity here.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Without Vary a shared cache could hand a brotli copy to a client that reads only gzip.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decoded(res)).toBe(script)
  })

  it('the page and other files are checked again on each use', async () => {
    expect((await main.inject({ url: '/favicon.svg', headers: { 'accept-encoding': 'br' } })).headers['cache-control']).toBe('no-cache')
    expect((await main.inject({ url: '/home', headers: { 'accept-encoding': 'br' } })).headers['cache-control']).toBe('no-cache')
  })

  it('a missing asset is a 404, not the page', async () => {
    // Unknown app paths get the page, but a script request answered with HTML would fail in the
    // browser in a confusing way, so /assets/ must answer 404.
    const res = await main.inject('/assets/index-gone.js')
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/json/)
  })

  it('a large page is compressed on the fly, a small one sent as it is', async () => {
    const file = path.join(dist, 'index.html')
    // The comment of 6000 characters lifts the page over the compression threshold without
    // changing its settings tag.
    fs.writeFileSync(file, indexHtml('large').replace('</head>', `<!-- ${'x'.repeat(6000)} --></head>`))
    try {
      for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['identity', undefined]] as const) {
        const res = await main.inject({ url: '/zixun/zix', headers: { 'accept-encoding': accept } })
        expect(res.headers['content-encoding'], accept).toBe(encoding)
        // Expected on the uncompressed answer too, since a cache may store that one first.
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
        expect(tagOf(decoded(res)).mainBaseUrl).toBe('{origin}')
      }
    } finally {
      // The small page has to be back before the next request, which checks that it is sent
      // uncompressed.
      fs.writeFileSync(file, indexHtml('first'))
    }
    const small = await main.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('JSON answers above the threshold follow Accept-Encoding; small ones stay plain', async () => {
    const url = `/pvmxapp/newsAction.action?newsType=NEWSSEARCH&searchVal=${encodeURIComponent('维')}&pageno=1&perPageno=50`
    const plain = await main.inject(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample is long enough; below the threshold the compressed answers expected
    // next would not come.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD)
    for (const encoding of ['br', 'gzip']) {
      const res = await main.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decoded(res))).toEqual(plain.json())
    }
    // a page of a list (2 KB) is not worth the time it takes to compress
    for (const url of ['/pvmxapp/noSuchAction.action', '/pvmxapp/newsAction.action?newsType=NEWSRECOMMEND&pageno=1']) {
      const small = await main.inject({ url, headers: { 'accept-encoding': 'br' } })
      // The same guard from the other side: a sample that grew past the threshold would no longer
      // test the small case.
      expect(small.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD)
      expect(small.headers['content-encoding']).toBeUndefined()
    }
  })

  it('a picture whose name carries the digest of its content is kept for good', async () => {
    for (const dir of ['news', 'banner', 'house', 'shop']) {
      const folder = path.join(s.dataDir, 'pvmx', 'portal', dir)
      const name = fs.readdirSync(folder)[0]
      // Takes the ten hex digits before .svg, or undefined when the name has none, which then
      // fails the comparison and reports the name.
      const digest = /\.([0-9a-f]{10})\.svg$/.exec(name)?.[1]
      // The name must match the file's present bytes: a changed picture then gets a new address,
      // and only that makes it right to keep the old one for good.
      expect(digest, name).toBe(createHash('sha256').update(fs.readFileSync(path.join(folder, name))).digest('hex').slice(0, 10))
      const res = await main.inject(`/pvmx/portal/${dir}/${name}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(IMMUTABLE)
    }
  })

  it('pictures are still served, for a short while', async () => {
    const dir = path.join(s.dataDir, 'pvmx', 'appimg', 'func')
    const file = fs.readdirSync(dir)[0]
    const res = await main.inject({ url: `/pvmx/appimg/func/${file}`, headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    // One hour: nothing here ties these names to their content, so a changed picture must reach
    // browsers in time.
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
    // Holds whether or not the server chose to compress the picture, as decoded handles both.
    expect(decoded(res)).toBe(fs.readFileSync(path.join(dir, file), 'utf8'))
  })
})
