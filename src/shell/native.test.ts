import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, install, openExternal, setNativeBridge, userAgent } from './native'

afterEach(() => {
  setNativeBridge(undefined)
  vi.restoreAllMocks()
})

describe('native bridge', () => {
  it('takes the user agent from the runtime where present', () => {
    setNativeBridge({ userAgent: () => 'Mozilla/5.0 (Linux; Android 13) AppRuntime/1.0' })
    expect(userAgent()).toBe('Mozilla/5.0 (Linux; Android 13) AppRuntime/1.0')
  })

  it("falls back on the browser's own in a browser", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X)')
    expect(userAgent()).toBe('Mozilla/5.0 (iDevice; CPU OS 17_0 like Mac OS X)')
  })

  it('gives nothing when the runtime fails to answer', () => {
    setNativeBridge({
      userAgent: () => {
        throw new Error('bridge gone')
      },
    })
    expect(userAgent()).toBeUndefined()
  })

  it('cannot download or install without a runtime, and opens addresses in a new window', async () => {
    await expect(download('https://example.org/app.apk', 'app.apk')).rejects.toThrow()
    await expect(install('app.apk')).rejects.toThrow()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternal('https://apps.example.org/hzy')
    expect(open).toHaveBeenCalledWith('https://apps.example.org/hzy', '_blank', 'noopener')
  })
})
