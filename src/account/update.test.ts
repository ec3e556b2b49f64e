import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { nativePlatform, setNativeBridge } from '@/shell/native'
import { capacitorBridge, type CapacitorRuntime } from '@/shell/capacitor/bridge'
import { checkUpdate, isAndroid, isIos, UPDATE_FILE } from './update'

const ui = vi.hoisted(() => ({ toast: vi.fn(), dialog: vi.fn(async () => undefined) }))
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
  const seen = { steps: [] as string[], installs: [] as string[], opened: [] as string[] }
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

  it('survives an installer refusal', async () => {
    phone({ installPackage: () => Promise.reject(new Error('NOT_VERIFIED')) })
    await expect(checkUpdate(119)).resolves.toBeUndefined()
    expect(ui.toast).toHaveBeenLastCalledWith('正在准备环境，请稍后！')
  })

  it('opens the store page on iOS even where the web view calls itself a Mac', async () => {
    const seen = phone({ platform: () => 'ios', userAgent: () => IPAD_UA })
    await checkUpdate(119)
    expect(seen.opened).toEqual(['https://apps.example.org/hzy'])
    expect(seen.steps).toEqual([])
  })

  it('in a browser keeps deciding by the user agent', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPAD_UA)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await checkUpdate(119)
    expect(nativePlatform()).toBeUndefined()
    expect(open).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
