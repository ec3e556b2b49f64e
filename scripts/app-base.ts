// The base addresses a packaged app is built with.

/** The address as the app needs it, or the reason it cannot be used. */
export function checkBase(name: string, value: string | undefined, dev: boolean): { value?: string; error?: string } {
  if (!value) return { error: `${name}: no address given` }
  if (/[{}]/.test(value)) return { error: `${name}: ${value} holds a placeholder; a phone app has no page address to fill it from` }
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return { error: `${name}: ${value} is no address` }
  }
  if (url.protocol !== 'https:' && !(dev && url.protocol === 'http:')) {
    return { error: `${name}: ${value} is not https (plain http only for a development build: --dev)` }
  }
  if (url.search || url.hash || url.username || url.password) return { error: `${name}: ${value} must be a plain address, without query or credentials` }
  return { value: url.href.replace(/\/+$/, '') }
}
