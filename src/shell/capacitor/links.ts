// Links to other sites open outside the app (the system browser, the dialer); the app's own links
// stay inside. Capacitor sends plain navigations away by itself, not links that ask for a new window.

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** The address to open outside, or undefined for a link of the app itself. */
export function outsideAddress(href: string | null | undefined, pageUrl: string): string | undefined {
  if (!href) return undefined
  let url: URL
  let page: URL
  try {
    page = new URL(pageUrl)
    url = new URL(href, page)
  } catch {
    return undefined
  }
  if (!OUTSIDE_SCHEMES.has(url.protocol)) return undefined
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === page.origin) return undefined
  return url.href
}

/** Catches taps on outside links anywhere in the document and hands them to `open`. */
export function catchOutsideLinks(doc: Document, open: (url: string) => void): () => void {
  const onClick = (e: MouseEvent) => {
    if (e.defaultPrevented || e.button !== 0) return
    const anchor = (e.target as Element | null)?.closest?.('a[href]')
    if (!anchor) return
    const url = outsideAddress(anchor.getAttribute('href'), doc.location?.href ?? doc.baseURI)
    if (!url) return
    e.preventDefault()
    open(url)
  }
  doc.addEventListener('click', onClick, true)
  return () => doc.removeEventListener('click', onClick, true)
}
