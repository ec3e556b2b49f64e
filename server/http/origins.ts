// Which browser origins may call the servers, the cross-site refusal of writes, and the page's
// content security policy. Everything here comes from the settings and the ports the servers
// listen on, never from a request's own headers (a client can write any Host it likes).
import type { IncomingHttpHeaders } from 'node:http'

export interface OriginSettings {
  /** Main server as the served app calls it: absolute, or a template over the page's address. */
  publicMainUrl?: string
  publicSecondaryUrl?: string
  corsOrigins: string[]
}

const isTemplate = (url: string) => url.includes('{')

/**
 * The origins the app is served from: the main server's public address when it is absolute, the
 * further origins of CORS_ORIGINS, and, when neither names one, the loopback origins of the main
 * server's own port (a server run for local development, as `npm start` leaves it).
 */
export function servedOrigins(settings: OriginSettings, mainPort: number | undefined): string[] {
  const out = new Set<string>()
  const main = settings.publicMainUrl
  if (main && !isTemplate(main)) out.add(new URL(main).origin)
  for (const o of settings.corsOrigins) out.add(o)
  if (out.size === 0 && mainPort) {
    for (const host of ['localhost', '127.0.0.1', '[::1]']) out.add(`http://${host}:${mainPort}`)
  }
  return [...out]
}

/**
 * Whether a write must be refused as coming from a page of another site: its Origin is not one
 * we serve, or it carries none and Sec-Fetch-Site says anything but same-origin or none (a
 * picture tag or link on another site, or on a sibling port or subdomain: same-site is not
 * same-origin). A request without either header is no browser's and goes on.
 */
export function isCrossSite(headers: IncomingHttpHeaders, allowed: ReadonlySet<string>): boolean {
  const site = headers['sec-fetch-site']
  if (site === 'same-origin') return false
  const origin = headers.origin
  if (typeof origin === 'string') return !allowed.has(origin.toLowerCase())
  return site !== undefined && site !== 'none'
}

/** A base template filled from one served origin, as the app would fill it on that page. */
function filled(template: string, origin: string): string | undefined {
  let u: URL
  try {
    u = new URL(origin)
  } catch {
    return undefined
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined
  const url = template.replace(/\{origin\}/g, u.origin).replace(/\{protocol\}/g, u.protocol).replace(/\{hostname\}/g, u.hostname)
  try {
    const out = new URL(url)
    // a policy cannot name an IPv6 address (browsers drop the source with a warning)
    return out.hostname.startsWith('[') ? undefined : out.origin
  } catch {
    return undefined
  }
}

/**
 * The host of a tile address template as a CSP source: placeholders in the host ({s}, {key}...)
 * become a wildcard of its leading labels, since a policy allows a wildcard only there.
 */
export function tileSource(template: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim())
  if (!m) return undefined
  const [host, port] = m[2].split(/:(?=[^:]*$)/)
  const labels = host.toLowerCase().split('.')
  const last = labels.reduce((at, label, i) => (label.includes('{') ? i : at), -1)
  if (last === labels.length - 1) return undefined
  const rest = labels.slice(last + 1).join('.')
  const portPart = port && !port.includes('{') ? `:${port}` : ''
  return `${m[1].toLowerCase()}://${last >= 0 ? '*.' : ''}${rest}${portPart}`
}

export interface PolicyInput {
  served: string[]
  mainBaseUrl: string
  secondaryBaseUrl: string
  mapTileUrl: string
}

/**
 * The app page's policy: only its own scripts and style sheets; style attributes stay allowed
 * (the widget kit and the rich text set them; they cannot run code); requests to its two
 * servers; pictures from itself, its servers and the map tiles; no framing at all.
 */
export function pageDirectives(p: PolicyInput): Record<string, string[]> {
  const servers = new Set<string>()
  for (const o of p.served) {
    for (const t of [p.mainBaseUrl, p.secondaryBaseUrl]) {
      const f = filled(t, o)
      if (f) servers.add(f)
    }
  }
  const tiles = tileSource(p.mapTileUrl)
  const mainServers = new Set<string>()
  for (const o of p.served) {
    const f = filled(p.mainBaseUrl, o)
    if (f) mainServers.add(f)
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'style-src-elem': ["'self'"],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...mainServers, ...(tiles ? [tiles] : [])],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...servers],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Answers that are only JSON need no sources at all. */
export const JSON_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
}

export const policyText = (d: Record<string, string[]>) =>
  Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(' ')}`)
    .join('; ')
