// The hybrid runtime's native bridge (the HTML5+ `plus` object of the web view). In a plain
// browser the browser's own answers stand in, and what only the runtime can do is missing.

interface Download {
  start(): void
}

interface PlusBridge {
  navigator?: { getUserAgent?: () => string }
  downloader?: {
    createDownload(url: string, options: Record<string, unknown>, done: (d: { filename?: string }, status: number) => void): Download
  }
  runtime?: {
    install(file: string, options: Record<string, unknown>, ok: () => void, fail: (e: { message?: string }) => void): void
    openURL(url: string): void
  }
}

function bridge(): PlusBridge | undefined {
  const plus = (globalThis as { plus?: PlusBridge }).plus
  return plus && typeof plus === 'object' ? plus : undefined
}

/** The user-agent text; undefined when neither the runtime nor the browser can give it. */
export function userAgent(): string | undefined {
  try {
    const fromRuntime = bridge()?.navigator?.getUserAgent?.()
    if (typeof fromRuntime === 'string') return fromRuntime
    const fromBrowser = typeof navigator === 'undefined' ? undefined : navigator.userAgent
    return typeof fromBrowser === 'string' ? fromBrowser : undefined
  } catch {
    return undefined
  }
}

/** Downloads a file; resolves with the status and the local file. Only the runtime can. */
export function download(url: string): Promise<{ status: number; file?: string }> {
  const downloader = bridge()?.downloader
  if (!downloader) return Promise.reject(new Error('no downloader'))
  return new Promise((resolve) => {
    downloader.createDownload(url, {}, (d, status) => resolve({ status, file: d?.filename })).start()
  })
}

/** Hands a package to the platform installer, which checks its signature before installing. */
export function install(file: string): Promise<void> {
  const runtime = bridge()?.runtime
  if (!runtime) return Promise.reject(new Error('no installer'))
  return new Promise((resolve, reject) => runtime.install(file, { force: false }, resolve, (e) => reject(new Error(e?.message ?? 'install failed'))))
}

/** Opens an address outside the app (the app store page). */
export function openExternal(url: string): void {
  const runtime = bridge()?.runtime
  if (runtime) runtime.openURL(url)
  else window.open(url, '_blank', 'noopener')
}
