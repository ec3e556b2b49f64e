// The native bridge on Capacitor: the system and user agent of the web view, downloads into the
// app's cache, the installer of the app's own Android plugin, and addresses opened by the system.
// The plugins come in as a small runtime so that the adapter can be tried without a phone.
import type { InstallRefusal, NativeBridge, NativePlatform } from '@/shell/native'

export interface CapacitorRuntime {
  /** Capacitor's platform name: "android", "ios" or "web". */
  platform: () => string
  userAgent: () => string | undefined
  /** The address of a file in the app's cache directory. */
  cacheFile: (name: string) => Promise<string>
  /** Deletes a file of the app's cache directory. */
  deleteFile: (name: string) => Promise<void>
  /** Downloads to a file address; rejects with the HTTP status in the error's data on a bad answer. */
  downloadFile: (url: string, path: string) => Promise<{ path?: string }>
  /** The SHA-256 of a file (an address of the cache) in hex. */
  sha256: (path: string) => Promise<string>
  /** Hands a package to the system installer after the plugin has checked it; rejects with a code. */
  installPackage: (path: string) => Promise<void>
  /** Opens the system setting that lets the app install apps. */
  allowInstalls: () => Promise<void>
  /** Calls back when the app comes back in front; the answer stops it. */
  onResume: (fn: () => void) => () => void
  /** Lets the system open an address (browser, app store, dialer). */
  openUrl: (url: string) => Promise<unknown>
}

/** The HTTP status carried by a failed download; 0 when no answer came. */
export function statusOf(err: unknown): number {
  const e = err as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null | undefined
  const status = e?.data?.httpStatus ?? e?.httpStatus
  return typeof status === 'number' && Number.isInteger(status) ? status : 0
}

// the codes of the installer plugin (android/.../ApkInstallerPlugin.java)
export const REFUSALS: Record<string, InstallRefusal> = {
  NOT_ALLOWED: 'not-allowed',
  OTHER_KEY: 'other-key',
  NOT_NEWER: 'not-newer',
  OTHER_APP: 'other-app',
  NOT_READABLE: 'unreadable',
  NO_FILE: 'no-file',
  NO_INSTALLER: 'no-installer',
  // a build without the installer (an app-store build) answers as Capacitor does for any missing plugin
  UNIMPLEMENTED: 'no-installer',
}

/** The reason an installer refusal carries. */
export function refusalOf(err: unknown): InstallRefusal {
  const code = (err as { code?: unknown } | null | undefined)?.code
  return typeof code === 'string' && Object.hasOwn(REFUSALS, code) ? REFUSALS[code] : 'unknown'
}

export function capacitorBridge(rt: CapacitorRuntime): NativeBridge {
  return {
    platform: (): NativePlatform | undefined => {
      const p = rt.platform()
      return p === 'android' || p === 'ios' ? p : undefined
    },
    userAgent: () => rt.userAgent(),
    download: async (url, name) => {
      try {
        const target = await rt.cacheFile(name)
        const result = await rt.downloadFile(url, target)
        return { status: 200, file: result.path || target }
      } catch (err) {
        return { status: statusOf(err) }
      }
    },
    remove: (name) => rt.deleteFile(name).catch(() => undefined),
    fileHash: async (name) => rt.sha256(await rt.cacheFile(name)),
    install: (file) => rt.installPackage(file).then(
      () => 'started' as const,
      (err) => refusalOf(err),
    ),
    allowInstalls: () => rt.allowInstalls(),
    onResume: (fn) => rt.onResume(fn),
    openUrl: (url) => {
      void rt.openUrl(url).catch(() => undefined)
    },
  }
}
