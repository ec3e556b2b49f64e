/*
 * Tests the update entry from the release document to the installer call. The real update code
 * runs over the real Capacitor bridge, while fetch, the vant toasts and dialogs and the phone's
 * runtime underneath are replaced by recorders. A typical test sets the server's answers with
 * serve, installs a phone with phone, runs checkUpdate on a store, then reads the recorded steps,
 * installs and texts. The bridge, the settings and the stubbed globals are shared by the module,
 * so the hooks reset them around each test.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { nativePlatform, setNativeBridge } from '@/shell/native'
import { capacitorBridge, type CapacitorRuntime } from '@/shell/capacitor/bridge'
import {
  ASK_PERMISSION,
  askRelease,
  BAD_HASH,
  CHECK_FAILED,
  CHECKING,
  checkUpdate,
  NO_UPDATE_HERE,
  packageUrl,
  parseRelease,
  REFUSAL_TEXT,
  releaseUrl,
  UPDATE_FILE,
  type Release,
} from './update'
import { APP_VERSION, versionCodeOf, versionNameOf } from '@/version'
import { isAndroid, isIos } from './updateInfo'

/**
 * vitest lifts vi.mock above the imports, so the mocks its factory uses must be created in
 * vi.hoisted; as ordinary constants they would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), closeToast: vi.fn(), dialog: vi.fn(async (_options: { message: string }) => undefined) }))
vi.mock('vant', () => ({ showToast: ui.toast, closeToast: ui.closeToast, showDialog: ui.dialog }))

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36'
// iPadOS web views present themselves as a Mac
const IPAD_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)'
const CACHE = 'file:///data/user/0/cn.lanxiu.hengzhuyun/cache/'
/**
 * The bytes need not be a real package: they are only stored and hashed, so any fixed content will
 * do.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 the package of the next version')
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')
/**
 * Derived from the app's own version, so the release stays newer by one when that version is
 * raised.
 */
const NEXT = APP_VERSION.code + 1

/**
 * A valid newer release whose hash matches PACKAGE; a test overrides only the member it is about.
 */
const release = (over: Partial<Release> = {}): Release => ({
  versionCode: NEXT,
  versionName: '2.0.1',
  url: 'https://app.example.org/app/hengzhuyun-2.0.1.apk',
  sha256: sha256(PACKAGE),
  note: '修复了若干问题',
  ...over,
})

/** The server's answers to the release document's address, one per ask. */
function serve(...answers: (Response | Error)[]) {
  const asked: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url)
      // Answers are used up in order and the last one repeats, so a single answer serves any
      // number of asks.
      const a = answers.length > 1 ? answers.shift()! : answers[0]
      if (a instanceof Error) throw a
      // A response body can be read only once, so a clone is handed out and the kept answer stays
      // readable for a further ask.
      return a.clone()
    }),
  )
  return asked
}
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** A session store's version mark. */
function store(newversion: unknown = undefined) {
  // setnew writes the mark back as well as recording the call, so a test can check either the
  // final newversion or that it was never touched.
  const s = {
    newversion,
    setnew: vi.fn((v: unknown) => {
      s.newversion = v
    }),
  }
  return s
}

/** The phone app's own adapter over a runtime that keeps files and records what it was asked. */
function phone(over: Partial<CapacitorRuntime> = {}, served: Buffer = PACKAGE) {
  // Files are keyed by their full cache address: deleteFile gets a bare name and adds the prefix,
  // while downloadFile and sha256 get the full path.
  const files = new Map<string, Buffer>()
  const seen = { steps: [] as string[], installs: [] as string[], opened: [] as string[], resume: [] as (() => void)[], files }
  const rt: CapacitorRuntime = {
    platform: () => 'android',
    userAgent: () => ANDROID,
    cacheFile: async (name) => CACHE + name,
    deleteFile: async (name) => {
      seen.steps.push(`delete ${name}`)
      files.delete(CACHE + name)
    },
    downloadFile: async (url, path) => {
      seen.steps.push(`download ${url} ${path}`)
      files.set(path, served)
      return { path }
    },
    sha256: async (path) => {
      const f = files.get(path)
      if (!f) throw new Error('no such file')
      // Answers in upper case while the release holds lower case, so the install tests also prove
      // that the comparison ignores case.
      return sha256(f).toUpperCase()
    },
    installPackage: async (path) => {
      seen.installs.push(path)
    },
    allowInstalls: async () => {
      seen.steps.push('settings')
    },
    onResume: (fn) => {
      seen.resume.push(fn)
      // The returned function takes the listener off by assigning a new array, so a test must read
      // seen.resume afresh instead of keeping the old array.
      return () => {
        seen.resume = seen.resume.filter((f) => f !== fn)
      }
    },
    openUrl: async (url) => {
      seen.opened.push(url)
    },
    ...over,
  }
  // From here the app counts as running on a phone, until afterEach takes the bridge away; calling
  // phone again in one test replaces the bridge and starts new records.
  setNativeBridge(capacitorBridge(rt))
  return seen
}

// the texts shown; the loading toast of the ask has its own test
const toasts = () => ui.toast.mock.calls.map((c) => c[0]).filter((t) => typeof t === 'string')
const alerts = () => ui.dialog.mock.calls.map((c) => c[0].message)

// The tests change these settings in place, so each starts from the same addresses: the release
// document on the main server, a package address and a store page.
beforeEach(() => {
  ui.toast.mockClear()
  ui.closeToast.mockClear()
  ui.dialog.mockClear()
  settings.mainBaseUrl = 'https://fund.example.org'
  settings.appReleaseUrl = ''
  settings.appDownloadUrl = 'https://app.example.org/app/hengzhuyun.apk'
  settings.appStoreUrl = 'https://apps.example.org/hzy'
})
afterEach(() => {
  setNativeBridge(undefined)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the app version', () => {
  it('is V2.0 with the code the release document is compared with', () => {
    expect(APP_VERSION).toEqual({ code: 20000, name: '2.0' })
  })

  it.each([
    ['2.0.0', 20000, '2.0'],
    ['2.0.1', 20001, '2.0.1'],
    ['2.10.0', 21000, '2.10'],
    ['10.0.10', 100010, '10.0.10'],
  ])('%s has code %i and name %s', (v, code, name) => {
    // The codes follow major × 10000 + minor × 100 + patch: 2.10.0 gives 20000 + 1000 + 0 = 21000.
    // The name drops a patch of zero, so 2.10.0 reads 2.10.
    expect(versionCodeOf(v)).toBe(code)
    expect(versionNameOf(v)).toBe(name)
  })

  // With two digits for each lower part, 2.100.0 would come to 30000, the same code as 3.0.0, and
  // so is refused instead of misordered.
  it.each(['2.0', '2.100.0', '2.0.0-beta.1', 'v2.0.0'])('refuses %s, which would not order by its code', (v) => {
    expect(() => versionCodeOf(v)).toThrow(/major\.minor\.patch/)
  })
})

describe('the release document', () => {
  it('keeps what it tells and nothing else, and a package only with its hash', () => {
    const hash = 'A'.repeat(64)
    // The hash is brought to lower case and the unknown member is dropped.
    expect(parseRelease({ ...release({ sha256: hash }), extra: 1 })).toEqual(release({ sha256: 'a'.repeat(64) }))
    // A package address without a hash is left out, but the version itself is kept.
    expect(parseRelease({ versionCode: 3, versionName: '0.0.3', url: 'https://a.example.org/x.apk' })).toEqual({ versionCode: 3, versionName: '0.0.3' })
    // Here the hash is present, but the address is plain http, so both go; a store address with
    // another scheme than https is dropped in the same way.
    expect(parseRelease({ versionCode: 3, versionName: '0.0.3', url: 'http://a.example.org/x.apk', sha256: hash, storeUrl: 'javascript:alert(1)' })).toEqual({
      versionCode: 3,
      versionName: '0.0.3',
    })
    expect(parseRelease({ versionCode: 3, versionName: '0.0.3', storeUrl: 'https://apps.example.org/hzy' })?.storeUrl).toBe('https://apps.example.org/hzy')
  })

  // The code must be a whole number above zero and the name a text that is not empty; the text
  // '20001' is refused, not converted.
  it.each([null, 'text', [], {}, { versionCode: '20001', versionName: '2.0.1' }, { versionCode: 0, versionName: '0' }, { versionCode: 1.5, versionName: '1' }, { versionCode: 20001 }, { versionCode: 20001, versionName: '' }])(
    '%j is none',
    (doc) => {
      expect(parseRelease(doc)).toBeUndefined()
    },
  )

  it("lies on the main server unless a setting names another address", () => {
    expect(releaseUrl()).toBe('https://fund.example.org/app/release.json')
    settings.appReleaseUrl = 'https://cdn.example.org/hzy/release.json'
    expect(releaseUrl()).toBe('https://cdn.example.org/hzy/release.json')
  })
})

describe('asking for the release', () => {
  it.each([
    ['a newer version', json(release()), undefined, release()],
    ['a newer version, over an older mark', json(release()), release({ versionCode: NEXT - 1 }), release()],
    ['the same version', json(release({ versionCode: APP_VERSION.code })), release(), undefined],
    ['an older version', json(release({ versionCode: APP_VERSION.code - 1 })), release(), undefined],
    ['no document published', new Response('{"result":"error"}', { status: 404 }), release(), undefined],
  ])('%s: newversion becomes what is newer', async (_what, answer, before, after) => {
    const asked = serve(answer as Response)
    const s = store(before)
    // True means the question was answered, not that something newer exists: a 404 also gives
    // true, and clears an earlier mark since nothing is published.
    expect(await askRelease(s)).toBe(true)
    expect(asked).toEqual(['https://fund.example.org/app/release.json'])
    expect(s.newversion).toEqual(after)
  })

  it.each([
    ['a server failure', new Response('', { status: 503 })],
    ['no connection', new TypeError('Failed to fetch')],
    ['a page that is no JSON', new Response('<html>', { status: 200 })],
    ['a document that is no release', json({ versionCode: 'new' })],
  ])('%s leaves the mark as it was', async (_what, answer) => {
    serve(answer)
    const s = store(release())
    // False means nothing was learned, so a mark set by an earlier ask must survive; setnew may
    // not even be called with the same value.
    expect(await askRelease(s)).toBe(false)
    expect(s.setnew).not.toHaveBeenCalled()
  })

  it('gives up at the request time-out', async () => {
    vi.useFakeTimers()
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ),
      )
      const s = store()
      const asked = askRelease(s)
      // Fake timers make the time-out pass at once; the async variant also lets pending promises
      // run between timers.
      await vi.advanceTimersByTimeAsync(settings.requestTimeout)
      expect(await asked).toBe(false)
    } finally {
      // Restored even on failure, or later tests that wait with vi.waitFor would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('update entry on the phone app', () => {
  it('asks for the release, downloads, checks the hash and installs a newer version', async () => {
    serve(json(release()))
    const seen = phone()
    const s = store()
    await checkUpdate(s)
    expect(s.newversion).toEqual(release())
    expect(toasts()).toEqual(['正在下载，请稍后', '正在准备环境，请稍后！'])
    // The delete comes first, so a package left by an earlier update cannot be taken for the new
    // one.
    expect(seen.steps).toEqual([`delete ${UPDATE_FILE}`, `download https://app.example.org/app/hengzhuyun-2.0.1.apk ${CACHE}${UPDATE_FILE}`])
    expect(seen.installs).toEqual([CACHE + UPDATE_FILE])
  })

  it('shows that it is asking until the answer comes', async () => {
    let answer = (_r: Response) => undefined as void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    phone()
    const done = checkUpdate(store())
    // Duration 0 keeps the toast up until it is closed, so the check further down that closeToast
    // ran once matters: without it the loading toast would stay.
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith({ type: 'loading', message: CHECKING, duration: 0 }))
    expect(ui.closeToast).not.toHaveBeenCalled()
    answer(new Response('', { status: 404 }))
    await done
    expect(ui.closeToast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenLastCalledWith('已是最新版本')
  })

  it.each([
    ['the same version', json(release({ versionCode: APP_VERSION.code }))],
    ['an older version', json(release({ versionCode: APP_VERSION.code - 1 }))],
    ['no document', new Response('', { status: 404 })],
  ])('with %s says the app is current and unmarks it', async (_what, answer) => {
    serve(answer)
    const seen = phone()
    // The store starts with a mark, so the test shows that the mark is removed and not merely
    // absent.
    const s = store(release())
    await checkUpdate(s)
    expect(toasts()).toEqual(['已是最新版本'])
    expect(s.newversion).toBeUndefined()
    expect(seen.steps).toEqual([])
  })

  it('deletes a package whose hash differs and installs nothing', async () => {
    serve(json(release()))
    const seen = phone({}, Buffer.from('PK\u0003\u0004 something else'))
    await checkUpdate(store())
    // The first delete clears the place before the download, so the last step being a delete shows
    // that the downloaded file went too.
    expect(seen.steps.at(-1)).toBe(`delete ${UPDATE_FILE}`)
    expect(seen.files.size).toBe(0)
    expect(alerts()).toEqual([BAD_HASH])
    expect(seen.installs).toEqual([])
  })

  it('installs nothing it cannot hash', async () => {
    serve(json(release()))
    // A failed hash call, as from an app build without that plugin method, is treated like a wrong
    // hash: without a hash there is no install.
    const seen = phone({ sha256: () => Promise.reject(new Error('UNIMPLEMENTED')) })
    await checkUpdate(store())
    expect(alerts()).toEqual([BAD_HASH])
    expect(seen.installs).toEqual([])
  })

  it('says so when the release cannot be asked, and goes on with a version marked at start', async () => {
    serve(new TypeError('Failed to fetch'))
    let seen = phone()
    // Without a mark there is nothing to go on with, so the failure is reported and no file is
    // touched.
    await checkUpdate(store())
    expect(toasts()).toEqual([CHECK_FAILED])
    expect(seen.steps).toEqual([])

    ui.toast.mockClear()
    seen = phone()
    // The same failing fetch, but the mark already holds a complete release, whose address and
    // hash are enough to download and install.
    await checkUpdate(store(release()))
    expect(seen.installs).toEqual([CACHE + UPDATE_FILE])
  })

  it('takes the package from the site the build downloads from, and never over plain http', () => {
    expect(packageUrl(release())).toBe('https://app.example.org/app/hengzhuyun-2.0.1.apk')
    // The release's address is used only when it lies on the site of appDownloadUrl; for another
    // site, or no address, the configured download address is taken instead.
    expect(packageUrl(release({ url: 'https://elsewhere.example.net/hzy.apk' }))).toBe('https://app.example.org/app/hengzhuyun.apk')
    expect(packageUrl(release({ url: undefined }))).toBe('https://app.example.org/app/hengzhuyun.apk')
    settings.appDownloadUrl = 'http://app.example.org/app/hengzhuyun.apk'
    // With a plain http download address there is no package address at all, although the release
    // itself names an https one.
    expect(packageUrl(release())).toBeUndefined()
  })

  it('alerts with the download status and installs nothing', async () => {
    serve(json(release()))
    const seen = phone({ downloadFile: () => Promise.reject({ data: { httpStatus: 404 } }) })
    await checkUpdate(store())
    // The number comes from data.httpStatus of the rejected download, so the error needs that
    // shape for the status to be shown.
    expect(alerts()).toEqual(['Download failed:404'])
    expect(seen.installs).toEqual([])
  })

  // the codes of the app's installer plugin; a build without it answers UNIMPLEMENTED
  it.each([
    ['OTHER_KEY', REFUSAL_TEXT['other-key']],
    ['NOT_NEWER', REFUSAL_TEXT['not-newer']],
    ['OTHER_APP', REFUSAL_TEXT['other-app']],
    ['NOT_READABLE', REFUSAL_TEXT.unreadable],
    ['NO_FILE', REFUSAL_TEXT['no-file']],
    ['NO_INSTALLER', REFUSAL_TEXT['no-installer']],
    ['UNIMPLEMENTED', REFUSAL_TEXT['no-installer']],
    ['SOMETHING_NEW', REFUSAL_TEXT.unknown],
    [undefined, REFUSAL_TEXT.unknown],
  ])('an installer refusal %s deletes the package and says why', async (code, text) => {
    serve(json(release()))
    const seen = phone({ installPackage: () => Promise.reject(Object.assign(new Error('refused'), { code })) })
    // A refusal ends in a dialog and not in a rejected promise, so the caller of checkUpdate needs
    // no catch for it.
    await expect(checkUpdate(store())).resolves.toBeUndefined()
    expect(seen.steps.at(-1)).toBe(`delete ${UPDATE_FILE}`)
    expect(alerts()).toEqual([text])
  })

  it('asks for the install permission, and installs once the app is back in front', async () => {
    serve(json(release()))
    let tries = 0
    const seen = phone({
      installPackage: async (path) => {
        tries += 1
        // Only the first try is refused, as if the user had given the permission in the settings
        // in between.
        if (tries === 1) throw Object.assign(new Error('not allowed'), { code: 'NOT_ALLOWED' })
        seen.installs.push(path)
      },
    })
    const done = checkUpdate(store())
    // The flow now waits for the app to return, so done must not be awaited before the resume
    // listener has been called, or the test would hang.
    await vi.waitFor(() => expect(seen.steps.at(-1)).toBe('settings'))
    expect(alerts()).toEqual([ASK_PERMISSION])
    expect(seen.installs).toEqual([])
    expect(seen.resume).toHaveLength(1)
    // Calls the listener by hand, as the phone does when the app comes back to the front.
    seen.resume[0]()
    await done
    expect(seen.installs).toEqual([CACHE + UPDATE_FILE])
    // The listener removes itself after the one retry, so later returns to the app do not start
    // another install.
    expect(seen.resume).toEqual([])
    // the package the installer now reads is left alone
    expect(seen.steps.filter((s) => s.startsWith('delete'))).toHaveLength(1)
    expect(alerts()).toHaveLength(1)
  })

  it('gives up with a reason when the permission is still not given, or its setting cannot open', async () => {
    serve(json(release()))
    const notAllowed = () => Promise.reject(Object.assign(new Error('not allowed'), { code: 'NOT_ALLOWED' }))
    let seen = phone({ installPackage: notAllowed })
    const done = checkUpdate(store())
    await vi.waitFor(() => expect(seen.resume).toHaveLength(1))
    seen.resume[0]()
    await done
    // After the second refusal the package is deleted and the settings are not opened again, so
    // the user is asked once and not in a loop.
    expect(seen.steps.slice(-2)).toEqual(['settings', `delete ${UPDATE_FILE}`])
    expect(alerts()).toEqual([ASK_PERMISSION, REFUSAL_TEXT['not-allowed']])

    ui.dialog.mockClear()
    seen = phone({ installPackage: notAllowed, allowInstalls: () => Promise.reject(new Error('no such setting')) })
    await checkUpdate(store())
    // With no settings page to come back from, waiting for a resume could last forever, so no
    // listener may be left behind.
    expect(seen.resume).toEqual([])
    expect(seen.steps.at(-1)).toBe(`delete ${UPDATE_FILE}`)
    expect(alerts()).toEqual([ASK_PERMISSION, REFUSAL_TEXT['not-allowed']])
  })

  it('ignores a second tap while an update is under way', async () => {
    serve(json(release()))
    let finish = () => undefined as void
    const seen = phone({
      downloadFile: (url, path) => {
        seen.steps.push(`download ${url} ${path}`)
        seen.files.set(path, PACKAGE)
        // The download stays open until the test calls finish. The step is recorded in the same
        // synchronous call, so once waitFor sees it, finish already belongs to that download.
        return new Promise((resolve) => (finish = () => resolve({ path })))
      },
    })
    const first = checkUpdate(store())
    await vi.waitFor(() => expect(seen.steps.some((s) => s.startsWith('download'))).toBe(true))
    // Returns at once while the first update still waits for its download; if it joined in, a
    // second download would be recorded.
    await checkUpdate(store())
    finish()
    await first
    expect(seen.steps.filter((s) => s.startsWith('download'))).toHaveLength(1)
    expect(seen.installs).toHaveLength(1)
    // and once it is over, a tap starts afresh
    const again = checkUpdate(store())
    // The count rises to two only if the finished update has released its hold; finish now refers
    // to this second download.
    await vi.waitFor(() => expect(seen.steps.filter((s) => s.startsWith('download'))).toHaveLength(2))
    finish()
    await again
    expect(seen.installs).toHaveLength(2)
  })

  it('opens the store page on iOS even where the web view calls itself a Mac, the release naming it first', async () => {
    serve(json(release({ storeUrl: 'https://apps.example.org/hzy-2' })))
    // The user agent says Mac, so the result can come only from the platform the runtime reports.
    let seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(store())
    expect(seen.opened).toEqual(['https://apps.example.org/hzy-2'])
    expect(seen.steps).toEqual([])

    serve(json(release()))
    seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(store())
    // A release without a store address falls back to the address in the settings.
    expect(seen.opened).toEqual(['https://apps.example.org/hzy'])
  })

  it('says no update is available on an iOS device without a store page', async () => {
    serve(json(release()))
    settings.appStoreUrl = ''
    const seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(store())
    expect(seen.opened).toEqual([])
    expect(toasts()).toEqual([NO_UPDATE_HERE])
  })

  it('in an app-store build (no download address) opens the store page, or says there is nothing here', async () => {
    // An empty download address rules out installing a package even on Android with a newer
    // release, so the store page is what remains.
    settings.appDownloadUrl = ''
    serve(json(release()))
    let seen = phone()
    await checkUpdate(store())
    expect(seen.opened).toEqual(['https://apps.example.org/hzy'])
    expect(seen.steps).toEqual([])

    settings.appStoreUrl = ''
    seen = phone()
    await checkUpdate(store())
    expect(seen.opened).toEqual([])
    expect(toasts()).toEqual([NO_UPDATE_HERE])
  })
})

describe('update entry in a browser', () => {
  it('asks nothing: the served page is always the newest, so the app is current', async () => {
    const asked = serve(json(release()))
    // The Android user agent alone must not start an update: phone was not called, so no bridge is
    // set and the app counts as a page in a browser.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    await checkUpdate(store())
    expect(nativePlatform()).toBeUndefined()
    expect(asked).toEqual([])
    // Compares the whole list of calls, not the filtered texts, so a loading toast would fail the
    // test too.
    expect(ui.toast.mock.calls).toEqual([['已是最新版本']])
  })

  // A value kept in the browser may be of any type, so numbers and text in place of a release must
  // not raise an error or offer an update.
  it.each([[undefined], [null], [119], ['1']])('with newversion %j as a browser may have saved it, says the app is current', async (v) => {
    serve(json(release()))
    await checkUpdate(store(v))
    expect(toasts()).toEqual(['已是最新版本'])
  })

  it.each([
    [ANDROID, true, false],
    ['Mozilla/5.0 (X11; Linux x86_64)', true, false],
    ['Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', false, true],
    ['Mozilla/5.0 (iTablet; U; CPU OS 9_3 like Mac OS X)', false, true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false, false],
  ])('tells %s apart (Android %s, iOS %s)', (ua, android, ios) => {
    // The two tests are independent, and both may be false, as for Windows. Any Linux user agent
    // counts as Android, even one that does not name it.
    expect(isAndroid(ua)).toBe(android)
    expect(isIos(ua)).toBe(ios)
  })
})
