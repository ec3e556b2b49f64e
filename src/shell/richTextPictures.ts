// Pictures (and other media) in server markup load only from the app's own servers: one from
// anywhere else would tell a stranger who reads what, and when (a tracking picture).
import type { DOMPurify } from 'dompurify'
import { settings } from '@/settings'

/** scheme://host[:port], also for a packaged app's own scheme (whose URL origin is "null"). */
const originOf = (u: URL) => `${u.protocol}//${u.host}`

/** The page itself and the two servers it talks to. */
export function ownServers(): string[] {
  const out = new Set<string>()
  const page = typeof location !== 'undefined' ? location.href : undefined
  for (const raw of [page, settings.mainBaseUrl, settings.secondaryBaseUrl]) {
    try {
      if (raw) out.add(originOf(new URL(raw)))
    } catch {
      // a base that is no address names no server
    }
  }
  return [...out]
}

export function isOwn(src: string, own: readonly string[], base = typeof location !== 'undefined' ? location.href : undefined): boolean {
  let u: URL
  try {
    u = new URL(src.trim(), base)
  } catch {
    return false
  }
  // data:, blob: and the like name no server: "data://" is never among them
  return own.includes(originOf(u))
}

const MEDIA = ['img', 'video', 'audio', 'source', 'track', 'picture']
// attributes that fetch on their own and that we never need
const ALWAYS_DROP = ['srcset', 'background', 'poster', 'ping']
// a style attribute can fetch too (background:url(...)); escapes could hide the word
const FETCHING_STYLE = /url\s*\(|image-set|image\s*\(|\\|@import/i

let own: readonly string[] = []
const installed = new WeakSet<DOMPurify>()

/** Installs the rule on this DOMPurify instance once; `run` sanitises with these servers as own. */
export function ownPicturesOnly(purify: DOMPurify) {
  if (!installed.has(purify)) {
    installed.add(purify)
    purify.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (typeof el.getAttribute !== 'function') return
      for (const a of ALWAYS_DROP) el.removeAttribute(a)
      const src = el.getAttribute('src')
      if (src !== null && !isOwn(src, own)) el.removeAttribute('src')
      for (const a of ['href', 'xlink:href']) {
        const v = el.getAttribute(a)
        // inside svg an href fetches (image, use, feImage); a link's href waits for a tap
        if (v !== null && el.namespaceURI === 'http://www.w3.org/2000/svg' && !v.startsWith('#')) el.removeAttribute(a)
      }
      const style = el.getAttribute('style')
      if (style !== null && FETCHING_STYLE.test(style)) el.removeAttribute('style')
    })
  }
  return <T>(servers: readonly string[], run: () => T): T => {
    const before = own
    own = servers
    try {
      return run()
    } finally {
      own = before
    }
  }
}

/** Media left without an address show nothing but a broken frame: they go. */
export function dropEmptyMedia(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll(MEDIA.join(',')))) {
    if (el.tagName.toLowerCase() === 'picture' ? !el.querySelector('img[src]') : !el.hasAttribute('src')) el.remove()
  }
}
