// The update entry of both personal centres, the whole of its flow: the phone runtime only lends
// its plain abilities (download, hash, delete, install, open). The phone app learns of a newer
// version from the release document that the release step puts beside the package on the main
// server; a browser is always served the server's own build, so it has nothing to ask.
// Loaded only inside the phone app at start and on a tap of the entry, never in the first load.
import { closeToast, showToast } from '@/shell/toast'
import { showDialog } from '@/shell/dialog'
import { settings } from '@/settings'
import {
  allowInstalls,
  download,
  fileHash,
  install,
  nativePlatform,
  nextResume,
  openExternal,
  removeFile,
  userAgent,
  type InstallRefusal,
} from '@/shell/native'
import { APP_VERSION } from '@/version'
import { hasNewVersion, isAndroid, isIos } from './updateInfo'
import { isHttps, parseRelease, UPDATE_FILE, type Release } from './updateRelease'

export { parseRelease, UPDATE_FILE, type Release }

/** What the user is told when the installer refuses the package. */
export const REFUSAL_TEXT: Record<InstallRefusal, string> = {
  'not-allowed': '未允许本应用安装应用，更新已取消',
  'other-key': '安装包的签名与本应用不同，无法安装',
  'not-newer': '安装包的版本不比本应用新，无需安装',
  'other-app': '安装包不是本应用，无法安装',
  unreadable: '安装包已损坏，无法安装',
  'no-file': '安装包不见了，请重新检查更新',
  'no-installer': '本设备无法安装更新',
  unknown: '安装失败，请稍后再试',
}
export const ASK_PERMISSION = '请在接下来打开的设置中允许本应用安装应用，返回后将继续安装'
export const NO_UPDATE_HERE = '本设备暂无可用更新'
export const BAD_HASH = '安装包校验失败，已删除，请稍后重新检查更新'
export const CHECK_FAILED = '检查更新失败，请稍后再试'
export const CHECKING = '正在检查更新'

export const releaseUrl = () => settings.appReleaseUrl || `${settings.mainBaseUrl}/app/release.json`

/** The published release; null when none is published (404); undefined when asking failed. */
export async function fetchRelease(): Promise<Release | null | undefined> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), settings.requestTimeout)
  try {
    const res = await fetch(releaseUrl(), { cache: 'no-store', credentials: 'omit', signal: ctl.signal })
    if (res.status === 404) return null
    if (!res.ok) return undefined
    return parseRelease(await res.json())
  } catch {
    return undefined
  } finally {
    clearTimeout(timer)
  }
}

export interface VersionStore {
  newversion: unknown
  setnew: (value: unknown) => void
}

/**
 * Asks for the release and marks `newversion` with it only when it is newer than this app; a
 * release not newer, or none published, unmarks it. A failed ask leaves the mark as it was.
 * Answers whether the ask got an answer.
 */
export async function askRelease(store: VersionStore): Promise<boolean> {
  const release = await fetchRelease()
  if (release === undefined) return false
  const newer = release !== null && release.versionCode > APP_VERSION.code
  if (newer) store.setnew(release)
  else if (hasNewVersion(store.newversion)) store.setnew(undefined)
  return true
}

const alert = (message: string) =>
  showDialog({ message }).then(
    () => undefined,
    () => undefined,
  )

/** Installs the package; once the user has allowed installs in the settings, tries again on return. */
async function installPackage(file: string): Promise<void> {
  let answer = await install(file)
  if (answer === 'not-allowed') {
    await alert(ASK_PERMISSION)
    const resume = nextResume()
    if (await allowInstalls()) {
      await resume.back
      answer = await install(file)
    } else resume.stop()
  }
  if (answer === 'started') return
  await removeFile(UPDATE_FILE)
  await alert(REFUSAL_TEXT[answer])
}

async function fetchPackage(url: string): Promise<{ status: number; file?: string }> {
  // a package left by an earlier try is never the one installed
  await removeFile(UPDATE_FILE)
  return download(url, UPDATE_FILE).catch(() => ({ status: 0, file: undefined }))
}

/**
 * The package to download: the release's own when it lies on the site the build downloads from
 * (it names each version's file), else the build's address. None in a build without a download
 * address (an app-store build) and none from a plain http address.
 */
export function packageUrl(release: Release): string | undefined {
  const own = settings.appDownloadUrl
  if (!isHttps(own)) return undefined
  if (release.url && new URL(release.url).origin === new URL(own).origin) return release.url
  return own
}

async function downloadAndInstall(url: string, sha256: string): Promise<void> {
  showToast('正在下载，请稍后')
  const result = await fetchPackage(url)
  if (result.status !== 200 || !result.file) {
    await alert(`Download failed:${result.status}`)
    return
  }
  if ((await fileHash(UPDATE_FILE)) !== sha256) {
    await removeFile(UPDATE_FILE)
    await alert(BAD_HASH)
    return
  }
  showToast('正在准备环境，请稍后！')
  await installPackage(result.file)
}

let running = false

/** The entry's tap. Inside the phone app it asks for the release first, so the answer is today's. */
export async function checkUpdate(store: VersionStore): Promise<void> {
  // a second tap while a download or install is under way would pull the package from under it
  if (running) return
  running = true
  try {
    if (nativePlatform()) {
      // the ask may take as long as a slow network does: say that something is under way
      showToast({ type: 'loading', message: CHECKING, duration: 0 })
      const answered = await askRelease(store)
      closeToast()
      if (!answered && !hasNewVersion(store.newversion)) {
        showToast(CHECK_FAILED)
        return
      }
    }
    const release = parseRelease(store.newversion)
    if (!release || release.versionCode <= APP_VERSION.code) {
      showToast('已是最新版本')
      return
    }
    await update(release)
  } finally {
    running = false
  }
}

async function update(release: Release): Promise<void> {
  // a phone app knows its system; in a browser the user-agent text tells
  const ua = userAgent() ?? ''
  const system = nativePlatform() ?? (isAndroid(ua) ? 'android' : isIos(ua) ? 'ios' : undefined)
  const store = release.storeUrl ?? (isHttps(settings.appStoreUrl) ? settings.appStoreUrl : undefined)
  const url = system === 'android' ? packageUrl(release) : undefined
  if (url && release.sha256) await downloadAndInstall(url, release.sha256)
  else if (system && store) openExternal(store)
  else showToast(NO_UPDATE_HERE)
}
