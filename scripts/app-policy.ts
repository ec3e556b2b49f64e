// The packaged app's content policy. No server of ours serves its page, so the page carries the
// policy itself, in a meta tag: the reference server's rules for its own page, with the servers
// the build was given.
import { pageDirectives, policyText } from '../server/http/origins'

export interface PackagedServers {
  mainBaseUrl: string
  secondaryBaseUrl: string
  /** The map's tile address template (VITE_MAP_TILE_URL), may be empty. */
  mapTileUrl: string
  /** The release document's address when it is not on the main server. */
  releaseUrl?: string
}

// the web view's own origin, whichever it is ('self' stands for it in the policy)
const WEB_VIEW = 'https://localhost'

export function packagedDirectives(s: PackagedServers): Record<string, string[]> {
  const d = pageDirectives({ served: [WEB_VIEW], mainBaseUrl: s.mainBaseUrl, secondaryBaseUrl: s.secondaryBaseUrl, mapTileUrl: s.mapTileUrl })
  // a policy in the page cannot say who may frame it (browsers ignore it there); the web view frames nothing
  delete d['frame-ancestors']
  if (s.releaseUrl) {
    const origin = new URL(s.releaseUrl).origin
    if (!d['connect-src'].includes(origin)) d['connect-src'].push(origin)
  }
  return d
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The page with its policy as the first thing after the character set, before any script or style. */
export function withPolicy(html: string, directives: Record<string, string[]>): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${attr(policyText(directives))}" />`
  if (/http-equiv=["']?content-security-policy/i.test(html)) throw new Error('the page already carries a content policy')
  const charset = /<meta\s+charset=[^>]*>/i.exec(html)
  if (charset) return html.slice(0, charset.index + charset[0].length) + '\n    ' + tag + html.slice(charset.index + charset[0].length)
  const head = /<head[^>]*>/i.exec(html)
  if (!head) throw new Error('the page has no head for its content policy')
  return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
}
