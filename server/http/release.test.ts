// The phone app's release document and package, served from the data folder's app/.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { RELEASE_DIR } from '../app'
import { createTestServer } from '../testing'

/**
 * Both origins are allowed explicitly, and the origin checks below depend on this list. The tests
 * share one data folder and must run in order: the first needs it without a release, the second
 * writes one.
 */
const s = await createTestServer(7, { settings: { corsOrigins: ['capacitor://localhost', 'https://localhost'] } })
afterAll(() => s.close())

/**
 * The hash only has the right length; the tests compare the document as a whole and do not check
 * it against the package.
 */
const doc = { versionCode: 20001, versionName: '2.0.1', url: 'https://fund.example.cn/app/hengzhuyun-2.0.1.apk', sha256: 'a'.repeat(64) }

describe('release document', () => {
  it('answers 404 with a message while none is published, never the app page', async () => {
    const res = await s.main.inject({ url: '/app/release.json' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ result: 'fail', msg: '未找到' })
  })

  it('is served as written, asked afresh each time, to the web views of the phone app', async () => {
    // The folder must already exist when the server is up, as writeFileSync does not create it.
    const dir = path.join(s.dataDir, RELEASE_DIR)
    fs.writeFileSync(path.join(dir, 'release.json'), JSON.stringify(doc))
    fs.writeFileSync(path.join(dir, 'hengzhuyun-2.0.1.apk'), Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const res = await s.main.inject({ url: '/app/release.json', headers: { origin } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual(doc)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      // no-cache lets a copy be stored but demands revalidation before each use, so a new release
      // is noticed.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['access-control-allow-origin']).toBe(origin)
    }
    const other = await s.main.inject({ url: '/app/release.json', headers: { origin: 'https://evil.example' } })
    // The request is still answered; without this header a browser keeps the response from the
    // calling page's script.
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    const apk = await s.main.inject({ url: '/app/hengzhuyun-2.0.1.apk' })
    expect(apk.statusCode).toBe(200)
    // rawPayload keeps the bytes as sent, where a decoded string could alter binary data.
    expect(apk.rawPayload.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))).toBe(true)
  })

  it('shows nothing outside its folder', async () => {
    // The traversal is tried plain, with encoded dots, and with the slash encoded too; the last
    // URL asks for the folder itself.
    for (const url of ['/app/../hzy.db', '/app/%2e%2e/hzy.db', '/app/%2e%2e%2fhzy.db', '/app/']) {
      const res = await s.main.inject({ url })
      // refused (the folder itself, an encoded slash) or not found
      expect([403, 404], url).toContain(res.statusCode)
      // release.json exists by now, so a directory listing would reveal its name here.
      expect(res.body).not.toContain('release.json')
    }
  })
})
