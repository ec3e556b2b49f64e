// What the app asks of the phone runtime around the web view: its user-agent text, a downloader,
// the package installer and opening an address outside the app. A runtime adapter plugs itself
// in with `setNativeBridge`; in a plain browser the browser's own answers stand in, and what only
// a runtime can do is missing.

export type NativePlatform = 'android' | 'ios'

export interface NativeBridge {
  /** The phone's system, when the app runs as a phone app. */
  platform?: () => NativePlatform | undefined
  /** The runtime's user-agent text. */
  userAgent?: () => string | undefined
  /** Downloads a file into the app's storage; resolves with the HTTP status and the local file. */
  download?: (url: string) => Promise<{ status: number; file?: string }>
  /** Hands a package to the platform installer, which checks its signature before installing. */
  install?: (file: string) => Promise<void>
  /** Opens an address outside the app. */
  openUrl?: (url: string) => void
}

let bridge: NativeBridge | undefined

/** Installs the runtime's adapter; undefined returns to the plain browser. */
export function setNativeBridge(next: NativeBridge | undefined): void {
  bridge = next
}

/** The phone's system when the app runs as a phone app; undefined in a browser. */
export function nativePlatform(): NativePlatform | undefined {
  try {
    const p = bridge?.platform?.()
    return p === 'android' || p === 'ios' ? p : undefined
  } catch {
    return undefined
  }
}

/** The user-agent text; undefined when neither the runtime nor the browser can give it. */
export function userAgent(): string | undefined {
  try {
    const fromRuntime = bridge?.userAgent?.()
    if (typeof fromRuntime === 'string') return fromRuntime
    const fromBrowser = typeof navigator === 'undefined' ? undefined : navigator.userAgent
    return typeof fromBrowser === 'string' ? fromBrowser : undefined
  } catch {
    return undefined
  }
}

/** Downloads a file; only a runtime can. */
export function download(url: string): Promise<{ status: number; file?: string }> {
  const run = bridge?.download
  return run ? run(url) : Promise.reject(new Error('no downloader'))
}

/** Hands a package to the platform installer; only a runtime can. */
export function install(file: string): Promise<void> {
  const run = bridge?.install
  return run ? run(file) : Promise.reject(new Error('no installer'))
}

/** Opens an address outside the app (the app store page). */
export function openExternal(url: string): void {
  if (bridge?.openUrl) bridge.openUrl(url)
  else window.open(url, '_blank', 'noopener')
}
