import { afterEach, describe, expect, it, vi } from 'vitest'
import { download, userAgent } from './native'

const g = globalThis as { plus?: unknown }
afterEach(() => {
  delete g.plus
  vi.restoreAllMocks()
})

describe('native bridge', () => {
  it('takes the user agent from the hybrid runtime where present', () => {
    g.plus = { navigator: { getUserAgent: () => 'Mozilla/5.0 (Linux; Android 13) Html5Plus/1.0' } }
    expect(userAgent()).toBe('Mozilla/5.0 (Linux; Android 13) Html5Plus/1.0')
  })

  it("falls back on the browser's own in a browser", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    expect(userAgent()).toBe('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
  })

  it('gives nothing when the runtime fails to answer', () => {
    g.plus = {
      navigator: {
        getUserAgent: () => {
          throw new Error('bridge gone')
        },
      },
    }
    expect(userAgent()).toBeUndefined()
  })

  it('cannot download without the runtime', async () => {
    await expect(download('https://example.org/app.apk')).rejects.toThrow()
  })
})
