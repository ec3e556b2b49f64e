import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { setNativeBridge } from '@/shell/native'
import { checkUpdate, isAndroid, isIos } from './update'

const ui = vi.hoisted(() => ({ toast: vi.fn(), dialog: vi.fn(async () => undefined) }))
vi.mock('vant', () => ({ showToast: ui.toast, showDialog: ui.dialog }))

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Phone) AppleWebKit/537.36 AppRuntime/1.0'
const IOS = 'Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15'

function runtime(ua: string, status = 200) {
  const calls = { downloaded: [] as string[], installed: [] as string[], opened: [] as string[] }
  setNativeBridge({
    userAgent: () => ua,
    download: async (url) => {
      calls.downloaded.push(url)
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
afterEach(() => setNativeBridge(undefined))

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
