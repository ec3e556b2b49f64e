/*
 * Tries the Capacitor adapter, phone detection, the back button and the catching of outside links
 * without a phone. Most bridge tests wrap a fake runtime in capacitorBridge, install it with
 * setNativeBridge and then call the functions of the native module, so adapter and module are
 * checked together. The installed bridge is module state and is cleared after each test. The
 * wiring test instead runs startNative on mocked plugins and presses the back button through the
 * listener it registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { download, fileHash, install, nativePlatform, openExternal, removeFile, setNativeBridge, userAgent } from '@/shell/native'
import { allowInstalls, nextResume } from '@/shell/native'
import { capacitorBridge, refusalOf, statusOf, type CapacitorRuntime } from './bridge'
import { backAction } from './back'
import { catchOutsideLinks, outsideAddress } from './links'
import { isNativeApp } from './detect'

// the plugins startNative wires up, with the back button's listener kept for the test
const plugins = vi.hoisted(() => ({
  back: undefined as undefined | ((e: { canGoBack: boolean }) => void),
  exitApp: vi.fn(async () => undefined),
  hide: vi.fn(async () => undefined),
}))
// Vitest lifts this mock above the imports, so the factory can rely only on values made with
// vi.hoisted, as plugins is.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: (e: { canGoBack: boolean }) => void) => {
      if (event === 'backButton') plugins.back = fn
      // Capacitor's addListener resolves to a handle with remove, so the mock has to supply one as
      // well.
      return { remove: async () => undefined }
    }),
    exitApp: plugins.exitApp,
  },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.hide } }))

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36'

/** A runtime that records what it was asked and answers as told. */
function fakeRuntime(over: Partial<CapacitorRuntime> = {}) {
  // Calls are kept in order, with a download stored as its address and target together, so a test
  // can compare both at once.
  const seen = {
    cache: [] as string[],
    deleted: [] as string[],
    downloads: [] as [string, string][],
    installs: [] as string[],
    opened: [] as string[],
    settings: 0,
    resume: [] as (() => void)[],
  }
  // The overrides are spread last and replace the recording functions. A test that overrides
  // cacheFile still has the recording downloadFile, so an empty downloads list there proves that
  // no download began.
  const rt: CapacitorRuntime = {
    platform: () => 'android',
    userAgent: () => ANDROID_UA,
    cacheFile: async (name) => {
      seen.cache.push(name)
      return `file:///data/user/0/cn.lanxiu.hengzhuyun/cache/${name}`
    },
    deleteFile: async (name) => {
      seen.deleted.push(name)
    },
    downloadFile: async (url, path) => {
      seen.downloads.push([url, path])
      return { path }
    },
    // The path is part of the result, which shows whether the bridge passed the full cache address
    // or just the bare name.
    sha256: async (path) => `hash of ${path}`,
    installPackage: async (path) => {
      seen.installs.push(path)
    },
    allowInstalls: async () => {
      seen.settings += 1
    },
    // Keeps the callback so that a test can play the return to the front itself; the answer takes
    // it out again, and an empty list then proves the listener was stopped.
    onResume: (fn) => {
      seen.resume.push(fn)
      return () => seen.resume.splice(seen.resume.indexOf(fn), 1)
    },
    openUrl: async (url) => {
      seen.opened.push(url)
    },
    ...over,
  }
  return { rt, seen }
}

// Without the reset a later test would run on the previous bridge or on the replaced browser user
// agent.
afterEach(() => {
  setNativeBridge(undefined)
  vi.restoreAllMocks()
})

describe('Capacitor bridge', () => {
  // The bridge passes on android and ios and turns any other name into undefined, so the web build
  // counts as no native system.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', undefined],
  ])('on platform %s tells the system %s', (platform, expected) => {
    setNativeBridge(capacitorBridge(fakeRuntime({ platform: () => platform }).rt))
    expect(nativePlatform()).toBe(expected)
  })

  // The bridge hands the missing value through as undefined; the fallback to the browser's own
  // string happens in the native module.
  it("gives the web view's user agent, and the browser's when it has none", () => {
    setNativeBridge(capacitorBridge(fakeRuntime().rt))
    expect(userAgent()).toBe(ANDROID_UA)
    setNativeBridge(capacitorBridge(fakeRuntime({ userAgent: () => undefined }).rt))
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (BrowserOnly)')
    expect(userAgent()).toBe('Mozilla/5.0 (BrowserOnly)')
  })

  // The name is first turned into a cache address, and that address is both the download target
  // and the file in the answer.
  it('downloads into the cache under the name asked and answers 200 with the file', async () => {
    const { rt, seen } = fakeRuntime()
    setNativeBridge(capacitorBridge(rt))
    const result = await download('https://app.example.org/hzy.apk', 'x.apk')
    const file = 'file:///data/user/0/cn.lanxiu.hengzhuyun/cache/x.apk'
    expect(seen.cache).toEqual(['x.apk'])
    expect(seen.downloads).toEqual([['https://app.example.org/hzy.apk', file]])
    expect(result).toEqual({ status: 200, file })
  })

  // A status counts only as an integer number: '500' as text becomes 0, like an error that carries
  // none. Reading members of the thrown text 'broken' gives undefined, which also ends as 0.
  it.each([
    ['a refused answer', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, 404],
    ['a server failure', { data: { httpStatus: 503 } }, 503],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }, 0],
    ['a non-number status', { data: { httpStatus: '500' } }, 0],
    ['a thrown text', 'broken', 0],
  ])('answers the status of %s and no file', async (_what, err, status) => {
    const { rt } = fakeRuntime({ downloadFile: () => Promise.reject(err) })
    setNativeBridge(capacitorBridge(rt))
    expect(await download('https://app.example.org/hzy.apk', 'x.apk')).toEqual({ status })
    expect(statusOf(err)).toBe(status)
  })

  // Naming the cache file lies inside the same try as the download, so its failure becomes a
  // status instead of a rejection.
  it('answers 0 when the cache cannot be named', async () => {
    const { rt, seen } = fakeRuntime({ cacheFile: () => Promise.reject(new Error('no cache')) })
    setNativeBridge(capacitorBridge(rt))
    expect(await download('https://app.example.org/hzy.apk', 'x.apk')).toEqual({ status: 0 })
    expect(seen.downloads).toEqual([])
  })

  // The bridge lets a hashing failure through as a rejection; the native module turns it into
  // undefined.
  it("hashes a cache file by its address, and reads a runtime's failure as no hash", async () => {
    setNativeBridge(capacitorBridge(fakeRuntime().rt))
    expect(await fileHash('updates/x.apk')).toBe('hash of file:///data/user/0/cn.lanxiu.hengzhuyun/cache/updates/x.apk')
    setNativeBridge(capacitorBridge(fakeRuntime({ sha256: () => Promise.reject(new Error('UNIMPLEMENTED')) }).rt))
    expect(await fileHash('updates/x.apk')).toBeUndefined()
  })

  // Here the bridge itself swallows the rejection, so cleaning up a file that was never written
  // needs no check beforehand.
  it('deletes a cache file, and a file that is not there is no failure', async () => {
    const { rt, seen } = fakeRuntime()
    setNativeBridge(capacitorBridge(rt))
    await removeFile('x.apk')
    expect(seen.deleted).toEqual(['x.apk'])
    setNativeBridge(capacitorBridge(fakeRuntime({ deleteFile: () => Promise.reject(new Error('File does not exist')) }).rt))
    await expect(removeFile('x.apk')).resolves.toBeUndefined()
  })

  // 'toString' is there because a plain object inherits that name: without the own-property test
  // the lookup would return a function instead of 'unknown'. Both a code that is not text and a
  // missing one end as 'unknown'.
  it.each([
    ['NOT_ALLOWED', 'not-allowed'],
    ['OTHER_KEY', 'other-key'],
    ['NOT_NEWER', 'not-newer'],
    ['OTHER_APP', 'other-app'],
    ['NOT_READABLE', 'unreadable'],
    ['NO_FILE', 'no-file'],
    ['NO_INSTALLER', 'no-installer'],
    ['UNIMPLEMENTED', 'no-installer'],
    ['toString', 'unknown'],
    [42, 'unknown'],
    [undefined, 'unknown'],
  ])('reads the installer code %s as %s', async (code, reason) => {
    const { rt } = fakeRuntime({ installPackage: () => Promise.reject(Object.assign(new Error('refused'), { code })) })
    setNativeBridge(capacitorBridge(rt))
    expect(await install('file:///cache/x.apk')).toBe(reason)
    expect(refusalOf({ code })).toBe(reason)
  })

  // openExternal returns before the runtime's promise rejects, so not.toThrow sees synchronous
  // errors alone. The bridge catches the later rejection, which Vitest would otherwise report as
  // unhandled.
  it('answers an accepted package as started, and opening an address never throws', async () => {
    const { rt, seen } = fakeRuntime({ openUrl: () => Promise.reject(new Error('no app')) })
    setNativeBridge(capacitorBridge(rt))
    expect(await install('file:///cache/x.apk')).toBe('started')
    expect(seen.installs).toEqual(['file:///cache/x.apk'])
    expect(() => openExternal('https://apps.example.org/hzy')).not.toThrow()
    expect(refusalOf(null)).toBe('unknown')
  })

  it('opens the install setting and hears the app come back in front', async () => {
    const { rt, seen } = fakeRuntime()
    setNativeBridge(capacitorBridge(rt))
    // The wait is set up before the setting opens, so a quick return to the app cannot be missed.
    const { back } = nextResume()
    expect(await allowInstalls()).toBe(true)
    expect(seen.settings).toBe(1)
    seen.resume[0]()
    await back
    expect(seen.resume).toEqual([])
  })
})

describe('phone app detection', () => {
  // The window object is passed in, which lets each row stand for another environment. A runtime
  // that throws or lacks the question counts as no phone app.
  it.each([
    ['no runtime', {}, false],
    ['the web build of the runtime', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a runtime without the question', { Capacitor: {} }, false],
    [
      'a failing runtime',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('gone')
          },
        },
      },
      false,
    ],
  ])('%s', (_what, win, expected) => {
    expect(isNativeApp(win)).toBe(expected)
  })
})

describe('back button', () => {
  // A home is matched as a whole path after lowering the case and dropping trailing slashes, so
  // '/home/' exits while '/home/share' and '/home_index/administration' go back. With no history
  // even '/login' exits.
  it.each([
    ['/zixun/zix', true, 'exit'],
    ['/home', true, 'exit'],
    ['/Home', true, 'exit'],
    ['/home/', true, 'exit'],
    ['/zixun/wodexinxi/wodehome', true, 'back'],
    ['/home_index/administration', true, 'back'],
    ['/home/share', true, 'back'],
    ['/login', true, 'back'],
    ['/login', false, 'exit'],
  ] as const)('on %s (can go back: %s) does %s', (path, canGoBack, expected) => {
    expect(backAction(path, canGoBack)).toBe(expected)
  })

  it('is wired to the router and the app: a step back inside, leaving on the homes', async () => {
    const { startNative } = await import('./index')
    const Screen = { render: () => null }
    // Case-insensitive routes let '/Home' resolve while the path keeps its capital, which the
    // lower-casing in backAction has to cope with.
    const router = createRouter({
      history: createMemoryHistory(),
      sensitive: false,
      routes: ['/zixun/zix', '/home', '/home_index/administration'].map((path) => ({ path, component: Screen })),
    })
    await router.push('/zixun/zix')
    await router.push('/home_index/administration')
    const stop = startNative(router)
    try {
      // startNative returns before its asynchronous wiring has finished, so the test waits for the
      // splash screen to be hidden before it presses back.
      await vi.waitFor(() => expect(plugins.hide).toHaveBeenCalled())
      expect(nativePlatform()).toBeUndefined() // the test's runtime is the web one

      const back = vi.spyOn(router, 'back')
      // Were no listener registered, the optional call would do nothing and the count on the next
      // line would fail.
      plugins.back?.({ canGoBack: true })
      expect(back).toHaveBeenCalledTimes(1)
      expect(plugins.exitApp).not.toHaveBeenCalled()

      await router.push('/Home')
      plugins.back?.({ canGoBack: true })
      expect(plugins.exitApp).toHaveBeenCalledTimes(1)
      // Still 1 from the earlier press: leaving the app must not step back in the router as well.
      expect(back).toHaveBeenCalledTimes(1)
    } finally {
      stop()
    }
  })
})

describe('outside links', () => {
  const page = 'https://localhost/zixun/childrenxq/zxxqjk?id=3'
  it.each([
    ['https://www.example.org/notice', 'https://www.example.org/notice'],
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
    ['tel:0490-1234567', 'tel:0490-1234567'],
    ['mailto:fund@example.org', 'mailto:fund@example.org'],
    ['/zixun/zix', undefined],
    ['https://localhost/home', undefined],
    ['#top', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s opens outside as %s', (href, expected) => {
    expect(outsideAddress(href, page)).toBe(expected)
  })

  it('catches taps on outside links, wherever inside the link, and leaves the own ones alone', () => {
    document.body.innerHTML = `
      <a id="out" href="https://outside.invalid/x" target="_blank"><span id="inner">外部</span></a>
      <a id="own" href="/zixun/zix">首页</a>`
    // the test document would follow a link for real: note what reached it and stop it there
    let reached: boolean | undefined
    const guard = (e: Event) => {
      // Read before the guard prevents the default itself, otherwise it would be true for both
      // links. The guard sits on the anchor, which a bubbling event reaches before the document,
      // so true means the catcher acted during the capture phase.
      reached = e.defaultPrevented
      e.preventDefault()
    }
    const anchors = [...document.querySelectorAll('a')]
    for (const a of anchors) a.addEventListener('click', guard)
    const opened: string[] = []
    const stop = catchOutsideLinks(document, (url) => opened.push(url))
    const tap = (id: string) => {
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false. Dispatch is synchronous, so the guard has already set
      // reached when it is returned.
      document.getElementById(id)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }))
      return reached
    }
    try {
      // The tap lands on the span, so the catcher has to find the link around the element that was
      // hit.
      expect(tap('inner')).toBe(true)
      expect(tap('own')).toBe(false)
      expect(opened).toEqual(['https://outside.invalid/x'])
      stop()
      // After stop the outside link reaches the guard untouched and opened does not grow.
      expect(tap('inner')).toBe(false)
      expect(opened).toHaveLength(1)
    } finally {
      // Runs a second time when the test passes, so stop has to bear being called twice.
      stop()
      for (const a of anchors) a.removeEventListener('click', guard)
    }
  })
})
