/*
 * Checks what the native abilities answer when a runtime is plugged in, missing or failing. Each
 * test plugs in a fake bridge holding just the members it needs, or none, and then calls the
 * exported functions, which read the bridge at call time. That bridge is one module-wide variable
 * shared by the tests, so it is cleared after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowInstalls, download, install, nextResume, openExternal, removeFile, setNativeBridge, userAgent } from './native'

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
      // The catch in userAgent spans the browser fallback too, so a throwing runtime gives
      // undefined and navigator.userAgent is not asked.
      userAgent: () => {
        throw new Error('bridge gone')
      },
    })
    expect(userAgent()).toBeUndefined()
  })

  it('cannot download or install without a runtime, and opens addresses in a new window', async () => {
    await expect(download('https://example.org/app.apk', 'app.apk')).rejects.toThrow()
    expect(await install('app.apk')).toBe('no-installer')
    expect(await allowInstalls()).toBe(false)
    await expect(removeFile('app.apk')).resolves.toBeUndefined()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternal('https://apps.example.org/hzy')
    expect(open).toHaveBeenCalledWith('https://apps.example.org/hzy', '_blank', 'noopener')
  })
})

describe('installer and return to the front', () => {
  it('tells an installer that throws from one that refuses', async () => {
    setNativeBridge({ install: async () => 'other-key' })
    expect(await install('a.apk')).toBe('other-key')
    // This replaces the whole bridge, so the earlier install is gone; a rejection is turned into
    // 'unknown', while a refusal passes through as given.
    setNativeBridge({ install: () => Promise.reject(new Error('bridge gone')) })
    expect(await install('a.apk')).toBe('unknown')
    setNativeBridge({ allowInstalls: () => Promise.reject(new Error('no setting')) })
    expect(await allowInstalls()).toBe(false)
  })

  it('waits for the next return to the front, once, and stops listening', async () => {
    const listeners: (() => void)[] = []
    setNativeBridge({
      onResume: (fn) => {
        listeners.push(fn)
        return () => listeners.splice(listeners.indexOf(fn), 1)
      },
    })
    const { back } = nextResume()
    let returned = 0
    void back.then(() => (returned += 1))
    // One microtask turn is enough for the callback on back to run had it already resolved, so 0
    // here shows that it is really waiting.
    await Promise.resolve()
    expect(returned).toBe(0)
    listeners[0]()
    await back
    expect(returned).toBe(1)
    expect(listeners).toEqual([])

    const given = nextResume()
    expect(listeners).toHaveLength(1)
    given.stop()
    expect(listeners).toEqual([])
  })

  it('does not wait where the runtime cannot tell', async () => {
    await expect(nextResume().back).resolves.toBeUndefined()
    setNativeBridge({
      // The throw is caught inside the promise's executor, which then resolves, so a caller
      // awaiting back does not hang.
      onResume: () => {
        throw new Error('no events')
      },
    })
    await expect(nextResume().back).resolves.toBeUndefined()
  })
})
