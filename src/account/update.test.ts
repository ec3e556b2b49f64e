import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { nativePlatform, setNativeBridge } from '@/shell/native'
import { capacitorBridge, type CapacitorRuntime } from '@/shell/capacitor/bridge'
import { ASK_PERMISSION, checkUpdate, isAndroid, isIos, NO_UPDATE_HERE, REFUSAL_TEXT, UPDATE_FILE } from './update'

const ui = vi.hoisted(() => ({ toast: vi.fn(), dialog: vi.fn(async (_options: { message: string }) => undefined) }))
vi.mock('vant', () => ({ showToast: ui.toast, showDialog: ui.dialog }))

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Phone) AppleWebKit/537.36 AppRuntime/1.0'
const IOS = 'Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15'

function runtime(ua: string, status = 200) {
  const calls = { downloaded: [] as string[], installed: [] as string[], opened: [] as string[] }
  setNativeBridge({
    userAgent: () => ua,
    download: async (url, name) => {
      calls.downloaded.push(url)
      expect(name).toBe(UPDATE_FILE)
      return { status, file: '_downloads/app.apk' }
    },
    install: async (file) => {
      calls.installed.push(file)
      return 'started'
    },
    openUrl: (url) => calls.opened.push(url),
  })
  return calls
}

beforeEach(() => {
  ui.toast.mockClear()
  ui.dialog.mockClear()
  settings.appDownloadUrl = 'https://app.example.org/hzy.apk'
  settings.appStoreUrl = 'https://apps.example.org/hzy'
})
afterEach(() => {
  setNativeBridge(undefined)
  vi.restoreAllMocks()
})

describe('update entry', () => {
  it.each([[undefined], [null]])('with newversion %j says the app is current and does nothing else', async (v) => {
    const calls = runtime(ANDROID)
    await checkUpdate(v)
    expect(ui.toast).toHaveBeenCalledWith('已是最新版本')
    expect(calls.downloaded).toEqual([])
  })

  it('downloads and installs on Android once a newer version is marked', async () => {
    const calls = runtime(ANDROID)
    await checkUpdate(119)
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['正在下载，请稍后', '正在准备环境，请稍后！'])
    expect(calls.downloaded).toEqual(['https://app.example.org/hzy.apk'])
    expect(calls.installed).toEqual(['_downloads/app.apk'])
  })

  it('alerts with the status when the download fails and installs nothing', async () => {
    const calls = runtime(ANDROID, 404)
    await checkUpdate(true)
    expect(ui.dialog).toHaveBeenCalledWith({ message: 'Download failed:404' })
    expect(calls.installed).toEqual([])
  })

  it('never fetches a package from a plain http address', async () => {
    settings.appDownloadUrl = 'http://app.example.org/hzy.apk'
    const calls = runtime(ANDROID)
    await checkUpdate(true)
    expect(calls.downloaded).toEqual([])
    expect(calls.installed).toEqual([])
  })

  it('opens the store page on iOS', async () => {
    const calls = runtime(IOS)
    await checkUpdate(true)
    expect(calls.opened).toEqual(['https://apps.example.org/hzy'])
  })

  it.each([
    [ANDROID, true, false],
    ['Mozilla/5.0 (X11; Linux x86_64)', true, false],
    [IOS, false, true],
    ['Mozilla/5.0 (iTablet; U; CPU OS 9_3 like Mac OS X)', false, true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false, false],
  ])('tells %s apart (Android %s, iOS %s)', (ua, android, ios) => {
    expect(isAndroid(ua)).toBe(android)
    expect(isIos(ua)).toBe(ios)
  })
})

// iPadOS web views present themselves as a Mac
const IPAD_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)'
const CACHE = 'file:///data/user/0/cn.lanxiu.hengzhuyun/cache/'

/** The phone app's own adapter over a runtime that records what it was asked. */
function phone(over: Partial<CapacitorRuntime> = {}) {
  const seen = { steps: [] as string[], installs: [] as string[], opened: [] as string[], resume: [] as (() => void)[] }
  const rt: CapacitorRuntime = {
    platform: () => 'android',
    userAgent: () => ANDROID,
    cacheFile: async (name) => CACHE + name,
    deleteFile: async (name) => {
      seen.steps.push(`delete ${name}`)
    },
    downloadFile: async (url, path) => {
      seen.steps.push(`download ${url} ${path}`)
      return { path }
    },
    installPackage: async (path) => {
      seen.installs.push(path)
    },
    allowInstalls: async () => {
      seen.steps.push('settings')
    },
    onResume: (fn) => {
      seen.resume.push(fn)
      return () => {
        seen.resume = seen.resume.filter((f) => f !== fn)
      }
    },
    openUrl: async (url) => {
      seen.opened.push(url)
    },
    ...over,
  }
  setNativeBridge(capacitorBridge(rt))
  return seen
}

describe('update entry on the phone app', () => {
  it('clears an earlier package, downloads and installs on Android, following the platform', async () => {
    const seen = phone({ userAgent: () => 'Mozilla/5.0 (X11; FreeBSD amd64)' })
    await checkUpdate(119)
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(['正在下载，请稍后', '正在准备环境，请稍后！'])
    expect(seen.steps).toEqual([`delete ${UPDATE_FILE}`, `download https://app.example.org/hzy.apk ${CACHE}${UPDATE_FILE}`])
    expect(seen.installs).toEqual([CACHE + UPDATE_FILE])
  })

  it('alerts with the download status and installs nothing', async () => {
    const seen = phone({ downloadFile: () => Promise.reject({ data: { httpStatus: 404 } }) })
    await checkUpdate(119)
    expect(ui.dialog).toHaveBeenCalledWith({ message: 'Download failed:404' })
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
    const seen = phone({ installPackage: () => Promise.reject(Object.assign(new Error('refused'), { code })) })
    await expect(checkUpdate(119)).resolves.toBeUndefined()
    expect(seen.steps.at(-1)).toBe(`delete ${UPDATE_FILE}`)
    expect(ui.dialog.mock.calls.map((c) => c[0])).toEqual([{ message: text }])
  })

  it('asks for the install permission, and installs once the app is back in front', async () => {
    let tries = 0
    const seen = phone({
      installPackage: async (path) => {
        tries += 1
        if (tries === 1) throw Object.assign(new Error('not allowed'), { code: 'NOT_ALLOWED' })
        seen.installs.push(path)
      },
    })
    const done = checkUpdate(119)
    await vi.waitFor(() => expect(seen.steps.at(-1)).toBe('settings'))
    expect(ui.dialog).toHaveBeenCalledWith({ message: ASK_PERMISSION })
    expect(seen.installs).toEqual([])
    expect(seen.resume).toHaveLength(1)
    seen.resume[0]()
    await done
    expect(seen.installs).toEqual([CACHE + UPDATE_FILE])
    expect(seen.resume).toEqual([])
    // the package the installer now reads is left alone
    expect(seen.steps.filter((s) => s.startsWith('delete'))).toHaveLength(1)
    expect(ui.dialog).toHaveBeenCalledTimes(1)
  })

  it('gives up with a reason when the permission is still not given, or its setting cannot open', async () => {
    const notAllowed = () => Promise.reject(Object.assign(new Error('not allowed'), { code: 'NOT_ALLOWED' }))
    let seen = phone({ installPackage: notAllowed })
    const done = checkUpdate(119)
    await vi.waitFor(() => expect(seen.resume).toHaveLength(1))
    seen.resume[0]()
    await done
    expect(seen.steps.slice(-2)).toEqual(['settings', `delete ${UPDATE_FILE}`])
    expect(ui.dialog.mock.calls.map((c) => c[0])).toEqual([{ message: ASK_PERMISSION }, { message: REFUSAL_TEXT['not-allowed'] }])

    ui.dialog.mockClear()
    seen = phone({ installPackage: notAllowed, allowInstalls: () => Promise.reject(new Error('no such setting')) })
    await checkUpdate(119)
    expect(seen.resume).toEqual([])
    expect(seen.steps.at(-1)).toBe(`delete ${UPDATE_FILE}`)
    expect(ui.dialog.mock.calls.map((c) => c[0])).toEqual([{ message: ASK_PERMISSION }, { message: REFUSAL_TEXT['not-allowed'] }])
  })

  it('ignores a second tap while an update is under way', async () => {
    let finish = () => undefined as void
    const seen = phone({
      downloadFile: (url, path) => {
        seen.steps.push(`download ${url} ${path}`)
        return new Promise((resolve) => (finish = () => resolve({ path })))
      },
    })
    const first = checkUpdate(119)
    await vi.waitFor(() => expect(seen.steps.some((s) => s.startsWith('download'))).toBe(true))
    await checkUpdate(119)
    finish()
    await first
    expect(seen.steps.filter((s) => s.startsWith('download'))).toHaveLength(1)
    expect(seen.installs).toHaveLength(1)
    // and once it is over, a tap starts afresh
    ui.toast.mockClear()
    const again = checkUpdate(119)
    await vi.waitFor(() => expect(seen.steps.filter((s) => s.startsWith('download'))).toHaveLength(2))
    finish()
    await again
    expect(seen.installs).toHaveLength(2)
  })

  it('opens the store page on iOS even where the web view calls itself a Mac', async () => {
    const seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(119)
    expect(seen.opened).toEqual(['https://apps.example.org/hzy'])
    expect(seen.steps).toEqual([])
  })

  it('says no update is available on an iOS device without a store page', async () => {
    settings.appStoreUrl = ''
    const seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(119)
    expect(seen.opened).toEqual([])
    expect(ui.toast).toHaveBeenCalledWith(NO_UPDATE_HERE)
  })

  it('in a browser keeps deciding by the user agent', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPAD_UA)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await checkUpdate(119)
    expect(nativePlatform()).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual([NO_UPDATE_HERE])
  })
})
