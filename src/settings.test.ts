/*
 * Checks where the server bases come from: the settings tag in the page head, or the build-time
 * fallbacks when the tag is absent or unusable. Cases go through startWith, which fills the head
 * before importing, because the settings are read once, while their module is evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { withSettings } from '../server/http/page'

/** Loads the settings and the client afresh, as the app does at start, with the given page head. */
async function startWith(head: string) {
  document.head.innerHTML = head
  // Without the reset the import below would return the cached module, still holding the bases of
  // the previous case.
  vi.resetModules()
  const { settings } = await import('@/settings')
  const { buildUrl, imgapi } = await import('@/shell/api/client')
  return { settings, imgapi, buildUrl }
}

afterEach(() => {
  document.head.innerHTML = ''
  vi.resetModules()
})

describe('where the servers are', () => {
  it('the page the server wrote names them before any address is built', async () => {
    const page = withSettings('<html><head><title>t</title></head><body></body></html>', {
      mainBaseUrl: '{origin}',
      secondaryBaseUrl: '{protocol}//{hostname}:9001',
    })
    const { settings, imgapi, buildUrl } = await startWith(new DOMParser().parseFromString(page, 'text/html').head.innerHTML)
    expect(settings.mainBaseUrl).toBe(location.origin)
    expect(imgapi).toBe(`${location.origin}/pvmx`)
    expect(buildUrl('getQuyu')).toBe(`${location.origin}/pvmxapp/mapInfoAction.action?areaMapSite=`)
    expect(buildUrl('changepwd')).toBe(`${location.protocol}//${location.hostname}:9001/pvmxapp/sysLogin.action?updateAppPassword`)
  })

  it('a value that would end the tag arrives whole', async () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string, so
    // the value survives parsing only if it was written escaped.
    const page = withSettings('<head></head>', { mainBaseUrl: 'https://a.example/</script><b>', secondaryBaseUrl: 'https://b.example' })
    const { settings } = await startWith(new DOMParser().parseFromString(page, 'text/html').head.innerHTML)
    expect(settings.mainBaseUrl).toBe('https://a.example/</script><b>')
    expect(settings.secondaryBaseUrl).toBe('https://b.example')
  })

  it.each([
    ['no tag (a packaged build, the dev server)', ''],
    ['a broken tag', '<script type="application/json" id="hzy-settings">{"mainBaseUrl":</script>'],
    ['values that are no addresses', '<script type="application/json" id="hzy-settings">{"mainBaseUrl":7,"secondaryBaseUrl":" "}</script>'],
  ])('%s: the build-time bases', async (_case, head) => {
    // In the last case 7 is not a string and " " trims to nothing, so both names are dropped and
    // the fallback ports apply.
    const { settings } = await startWith(head)
    expect(settings.mainBaseUrl).toBe(`${location.protocol}//${location.hostname}:8085`)
    expect(settings.secondaryBaseUrl).toBe(`${location.protocol}//${location.hostname}:6080`)
  })
})
