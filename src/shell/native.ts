// What the app asks of the phone runtime around the web view: its user-agent text, a downloader
// into the app's cache, the package installer and opening an address outside the app. These are
// plain abilities; what a screen does with them (the update entry's flow) is the screen's own. A
// runtime adapter plugs itself in with `setNativeBridge`; in a plain browser the browser's own
// answers stand in, and what only a runtime can do is missing.

export type NativePlatform = 'android' | 'ios'

/** Why the installer would not take a package. */
export type InstallRefusal =
  | 'not-allowed' // the user has not allowed this app to install apps
  | 'other-key' // signed by another key than the app's own
  | 'not-newer'
  | 'other-app'
  | 'unreadable'
  | 'no-file'
  | 'no-installer'
  | 'unknown'

/** The installer has the package (the system asks the user), or the reason it refused. */
export type InstallAnswer = 'started' | InstallRefusal

export interface NativeBridge {
  /** The phone's system, when the app runs as a phone app. */
  platform?: () => NativePlatform | undefined
  /** The runtime's user-agent text. */
  userAgent?: () => string | undefined
  /** Downloads into a file of that name in the app's cache; resolves with the HTTP status and the file. */
  download?: (url: string, name: string) => Promise<{ status: number; file?: string }>
  /** Deletes a file of that name from the app's cache; a missing file is no failure. */
  remove?: (name: string) => Promise<void>
  /** The SHA-256 of a file of the app's cache, in lower-case hex. */
  fileHash?: (name: string) => Promise<string>
  /** Hands a package to the platform installer, which checks it is this app, newer and signed alike. */
  install?: (file: string) => Promise<InstallAnswer>
  /** Opens the system setting that lets this app install apps. */
  allowInstalls?: () => Promise<void>
  /** Calls back each time the app comes back in front; the answer stops it. */
  onResume?: (fn: () => void) => () => void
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

/** Downloads a file into the app's cache; only a runtime can. */
export function download(url: string, name: string): Promise<{ status: number; file?: string }> {
  const run = bridge?.download
  return run ? run(url, name) : Promise.reject(new Error('no downloader'))
}

/** Deletes a file from the app's cache; without a runtime there is none to delete. */
export function removeFile(name: string): Promise<void> {
  const run = bridge?.remove
  return run ? run(name) : Promise.resolve()
}

/** The SHA-256 of a cache file in lower-case hex; undefined when it cannot be read. */
export async function fileHash(name: string): Promise<string | undefined> {
  const run = bridge?.fileHash
  if (!run) return undefined
  try {
    const hash = await run(name)
    return typeof hash === 'string' ? hash.toLowerCase() : undefined
  } catch {
    return undefined
  }
}

/** Hands a package to the platform installer; only a runtime can. Never rejects. */
export async function install(file: string): Promise<InstallAnswer> {
  const run = bridge?.install
  if (!run) return 'no-installer'
  try {
    return await run(file)
  } catch {
    return 'unknown'
  }
}

/** Opens the setting that allows this app to install; false when it could not be opened. */
export async function allowInstalls(): Promise<boolean> {
  const run = bridge?.allowInstalls
  if (!run) return false
  try {
    await run()
    return true
  } catch {
    return false
  }
}

/**
 * Listens for the app's next return to the front (start it before leaving the app): `back`
 * resolves then, at once where the runtime cannot tell; `stop` gives up listening.
 */
export function nextResume(): { back: Promise<void>; stop: () => void } {
  const on = bridge?.onResume
  if (!on) return { back: Promise.resolve(), stop: () => undefined }
  let stop = () => undefined as void
  const back = new Promise<void>((resolve) => {
    let fired = false
    try {
      const off = on(() => {
        fired = true
        stop()
        resolve()
      })
      stop = () => off()
      if (fired) off()
    } catch {
      resolve()
    }
  })
  return { back, stop: () => stop() }
}

/** Opens an address outside the app (the app store page). */
export function openExternal(url: string): void {
  if (bridge?.openUrl) bridge.openUrl(url)
  else window.open(url, '_blank', 'noopener')
}
