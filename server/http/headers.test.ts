/*
 * Checks the headers on answers of the main and secondary servers: the app page's content security
 * policy, the far stricter one on other answers, the cache rules, and the answers sent before any
 * hook runs. A shared test server `s` supplies the database and data directory, and a tiny built
 * app is written there before `main` is made from it. Most requests are injected without a
 * network, and `policyOf` turns the policy header into a map for comparison. Tests that need other
 * settings or a real port build their own servers and close them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildMainServer, buildSecondaryServer } from '../app'
import { createTestServer } from '../testing'
import { tileSource } from './origins'

const s = await createTestServer()
afterAll(() => s.close())

const dist = path.join(s.dataDir, 'dist')
// The recursive mkdir also creates `dist` itself, so it must come before index.html is written.
// The page needs its `</head>`, because the settings tag is inserted just before it.
fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><script type="module" src="/assets/index-x1.js"></script></head><body><div id="app"></div></body></html>')
fs.writeFileSync(path.join(dist, 'assets', 'index-x1.js'), 'export {}\n')
fs.mkdirSync(path.join(s.dataDir, 'pvmx', 'news'), { recursive: true })
fs.writeFileSync(path.join(s.dataDir, 'pvmx', 'news', 'h.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')

/**
 * With no public address and no CORS origins, the served origins fall back to the loopback ones.
 * `settings` is spread last, so a test can override any default. Nothing has to listen on 46080:
 * it is only the number the policy must show.
 */
function server(settings: Partial<Parameters<typeof buildMainServer>[1]['settings']> = {}) {
  return buildMainServer(s.db, { settings: { corsOrigins: [], dataDir: s.dataDir, distDir: dist, logLevel: 'silent', ...settings }, logger: false, secondaryPort: () => 46080 })
}
const main = server()
afterAll(() => main.close())

/** The policy as a map of directive to its sources. */
function policyOf(header: unknown): Record<string, string[]> {
  // Without this check a missing header would become the text "undefined" and be parsed as a
  // directive of that name.
  expect(typeof header, 'content-security-policy').toBe('string')
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('the app page', () => {
  it('allows only its own scripts and style sheets, its servers and pictures from itself and the tiles; no framing', async () => {
    // No such file exists in `dist`, so this path has to be answered with the app page.
    const res = await main.inject('/zixun/zix')
    expect(res.statusCode).toBe(200)
    // This is the id of the inserted data tag, so finding it proves the page was made by
    // `withSettings` and not sent straight from disk.
    expect(res.body).toContain('id="hzy-settings"')
    const csp = policyOf(res.headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'"])
    expect(csp['style-src-elem']).toEqual(["'self'"])
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
    // the loopback origins of the main port, their secondary server on its real port
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'http://localhost:8085', 'http://127.0.0.1:46080', 'http://localhost:46080']))
    // a policy cannot name an IPv6 address: browsers would drop it with a warning
    expect(Object.values(csp).flat().filter((src) => src.includes('['))).toEqual([])
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.tile.openstreetmap.org']))
    // Eval is refused in every directive, but inline only for scripts, because `style-src-attr`
    // allows 'unsafe-inline' on purpose.
    for (const sources of Object.values(csp)) expect(sources).not.toContain("'unsafe-eval'")
    expect(csp['script-src']).not.toContain("'unsafe-inline'")
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('names the configured servers and tile host', async () => {
    // Absolute addresses replace the loopback fallback, which the exact `connect-src` list proves.
    // Only origins are kept, so the `/hzy` path is dropped. In the tile host the label `t{s}`
    // holds a placeholder and becomes `*`, while port 8443 stays.
    const proxied = server({
      publicMainUrl: 'https://fund.example.org/hzy',
      publicSecondaryUrl: 'https://pw.fund.example.org',
      mapTileUrl: 'https://t{s}.tiles.example.net:8443/{z}/{x}/{y}.png?key={key}',
    })
    const csp = policyOf((await proxied.inject('/')).headers['content-security-policy'])
    expect(csp['connect-src']).toEqual(["'self'", 'https://fund.example.org', 'https://pw.fund.example.org'])
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://fund.example.org', 'https://*.tiles.example.net:8443']))
    // Pictures are loaded from the main server only, so the secondary server belongs in
    // `connect-src` but not here.
    expect(csp['img-src']).not.toContain('https://pw.fund.example.org')
    await proxied.close()
  })

  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.net/{z}/{x}/{y}.png', 'https://tiles.example.net'],
    ['http://a.{s}.maps.example.cn:81/{z}/{x}/{y}', 'http://*.maps.example.cn:81'],
    ['https://{s}/{z}', undefined],
    ['not a template', undefined],
  ])('tile template %s gives the source %s', (template, source) => {
    expect(tileSource(template)).toBe(source)
  })
})

describe('every other answer', () => {
  // The last address ends in `%E0`, the start of a UTF-8 sequence that never finishes, so it
  // cannot be decoded. The same headers are expected there as on answers that reach an action.
  it.each([
    ['a public list', '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=1', 200],
    ['an owner record without a token', '/pvmxapp/ownnerInfoAction.action?classInfo=OWNNERPROJLIST&personName=x&personCardid=y', 401],
    ['an unknown action', '/pvmxapp/nothing.action', 404],
    ['an unknown kind', '/pvmxapp/newsAction.action?newsType=NOPE', 200],
    ['a malformed address', '/pvmxapp/sysLogin.action%E0?x', 400],
  ])('%s: never kept by a cache, never sniffed, never a referrer', async (_case, url, status) => {
    const res = await main.inject(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('an answer the same for everyone may be kept, but is checked again on each use', async () => {
    const res = await main.inject('/pvmxapp/mapInfoAction.action?areaMapSite=')
    // `no-cache` lets a cache keep the copy but makes it ask again before use; the etag is what it
    // asks with.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers.etag).toBeTruthy()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // An SVG or a script can be opened directly as a document, where this policy blocks whatever it
  // tries to load or run. The comparison is exact, so one directive leaking in from the page's
  // policy fails it.
  it.each([
    ['a JSON answer', '/pvmxapp/projectInfoApp.action?classInfo=PROJLIST&pageno=1'],
    ['a missing path under the actions', '/pvmx/nothing'],
    ['a script', '/assets/index-x1.js'],
    ['a picture', '/pvmx/news/h.svg'],
  ])('%s carries the policy that lets it do nothing as a document, not the page\'s', async (_case, url) => {
    const res = await main.inject(url)
    expect(policyOf(res.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
  })

  it('the password change too', async () => {
    const res = await s.secondary.inject('/pvmxapp/sysLogin.action?updateAppPassword&loginName=x&useNewPassword=y')
    expect(res.headers['cache-control']).toBe('no-store')
    expect(policyOf(res.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
  })

  it('pictures may be shown by a packaged app (another origin); the app files only by the app itself', async () => {
    const picture = await main.inject('/pvmx/news/h.svg')
    expect(picture.statusCode).toBe(200)
    // A browser refuses to show a picture marked `same-origin` on a page of another origin.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin')
    const script = await main.inject('/assets/index-x1.js')
    expect(script.statusCode).toBe(200)
    expect(script.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(script.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('answers given before any hook runs', () => {
  // Written out instead of imported from errorAnswers, so that a changed value there fails here.
  const SECURITY = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'same-origin',
  }

  it('a malformed address carries the security headers and the envelope', async () => {
    const res = await main.inject('/pvmxapp/sysLogin.action%E0?appLogin=&userLogin=admin&userLoginPwd=secret-in-url')
    expect(res.statusCode).toBe(400)
    expect(res.headers).toMatchObject(SECURITY)
    expect(res.json()).toMatchObject({ result: 'fail', msg: '请求无效' })
  })

  // Injected requests bypass Node's HTTP parser, so only a real socket can reach
  // `clientErrorHandler`. Port 0 lets the system pick a free port for each server.
  it('a header block too large is answered 431 with them too, by both servers', async () => {
    const net = await import('node:net')
    const secondary = buildSecondaryServer(s.db, { settings: { corsOrigins: [], dataDir: s.dataDir, distDir: dist, logLevel: 'silent' }, logger: false })
    const first = server()
    try {
      for (const app of [first, secondary]) {
        await app.listen({ port: 0, host: '127.0.0.1' })
        const port = (app.server.address() as { port: number }).port
        const raw = await new Promise<string>((resolve, reject) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            // 20,000 bytes in one header exceed Node's default limit of 16 KiB for the whole
            // header block.
            socket.write(`GET /pvmxapp/mapInfoAction.action?areaMapSite= HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
          })
          let got = ''
          socket.on('data', (d) => (got += d.toString()))
          socket.on('close', () => resolve(got))
          // The server destroys the socket right after answering, which can reach this side as a
          // reset. An error after some bytes therefore still counts as an answer; only one with
          // nothing received fails the test.
          socket.on('error', (e) => (got ? resolve(got) : reject(e)))
        })
        const [head, body] = raw.split('\r\n\r\n')
        expect(head.split('\r\n')[0]).toBe('HTTP/1.1 431 Request Header Fields Too Large')
        // The status line is skipped and each line is cut at its first colon, so a value with
        // colons stays whole. Names are lowercased to match `SECURITY`.
        const headers = Object.fromEntries(head.split('\r\n').slice(1).map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]))
        expect(headers).toMatchObject(SECURITY)
        expect(JSON.parse(body)).toMatchObject({ result: 'fail', msg: '请求头过大' })
      }
    } finally {
      // Runs after a failed expectation too, since a server left listening would keep its port
      // open.
      await Promise.all([first.close(), secondary.close()])
    }
  })
})
