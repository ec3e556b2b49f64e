// The update entry of both personal centres, the whole of its flow: the phone runtime only lends
// its plain abilities (download, delete, install, open). Nothing in the system sets `newversion`,
// so the entry tells the user the app is current; the rest runs only once a newer version is marked.
import { showToast } from 'vant'
import { showDialog } from '@/shell/dialog'
import { settings } from '@/settings'
import { download, install, nativePlatform, openExternal, removeFile, userAgent } from '@/shell/native'

/** The package always lands under one name in the cache, so no earlier try's file is left about. */
export const UPDATE_FILE = 'hengzhuyun-update.apk'

export const hasNewVersion = (newversion: unknown) => newversion !== undefined && newversion !== null

export const isAndroid = (ua: string) => /Android|Linux/.test(ua)
/** "(i" and a device name, ";", optionally "U;", then "CPU" and later "Mac OS X". */
export const isIos = (ua: string) => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)

async function fetchPackage(url: string): Promise<{ status: number; file?: string }> {
  // a package left by an earlier try is never the one installed
  await removeFile(UPDATE_FILE)
  return download(url, UPDATE_FILE).catch(() => ({ status: 0, file: undefined }))
}

export async function checkUpdate(newversion: unknown): Promise<void> {
  if (!hasNewVersion(newversion)) {
    showToast('已是最新版本')
    return
  }
  // a phone app knows its system; in a browser the user-agent text tells
  const ua = userAgent() ?? ''
  const system = nativePlatform() ?? (isAndroid(ua) ? 'android' : isIos(ua) ? 'ios' : undefined)
  if (system === 'android') {
    showToast('正在下载，请稍后')
    // a package from anywhere but an https address is never fetched
    const url = settings.appDownloadUrl
    const result = url.startsWith('https://') ? await fetchPackage(url) : { status: 0, file: undefined }
    if (result.status === 200 && result.file) {
      showToast('正在准备环境，请稍后！')
      await install(result.file).catch(() => undefined)
    } else {
      await showDialog({ message: `Download failed:${result.status}` }).catch(() => undefined)
    }
  } else if (system === 'ios' && settings.appStoreUrl) {
    openExternal(settings.appStoreUrl)
  }
}
