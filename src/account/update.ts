// The update entry of both personal centres, the whole of its flow: the phone runtime only lends
// its plain abilities (download, delete, install, open). Nothing in the system sets `newversion`,
// so the entry tells the user the app is current; the rest runs only once a newer version is marked.
import { showToast } from 'vant'
import { showDialog } from '@/shell/dialog'
import { settings } from '@/settings'
import { allowInstalls, download, install, nativePlatform, nextResume, openExternal, removeFile, userAgent, type InstallRefusal } from '@/shell/native'

/** The package always lands under one name in the cache, so no earlier try's file is left about. */
export const UPDATE_FILE = 'hengzhuyun-update.apk'

export const hasNewVersion = (newversion: unknown) => newversion !== undefined && newversion !== null

export const isAndroid = (ua: string) => /Android|Linux/.test(ua)
/** "(i" and a device name, ";", optionally "U;", then "CPU" and later "Mac OS X". */
export const isIos = (ua: string) => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua)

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

const alert = (message: string) => showDialog({ message }).then(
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

let running = false

export async function checkUpdate(newversion: unknown): Promise<void> {
  if (!hasNewVersion(newversion)) {
    showToast('已是最新版本')
    return
  }
  // a second tap while a download or install is under way would pull the package from under it
  if (running) return
  running = true
  try {
    await update()
  } finally {
    running = false
  }
}

async function update(): Promise<void> {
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
      await installPackage(result.file)
    } else {
      await alert(`Download failed:${result.status}`)
    }
  } else if (system === 'ios' && settings.appStoreUrl) {
    openExternal(settings.appStoreUrl)
  } else {
    showToast(NO_UPDATE_HERE)
  }
}
