// Start-up of the phone app: loaded by main.ts only inside Capacitor, so that none of this reaches
// the browser's first load. Status bar and splash colours are set in capacitor.config.ts.
import type { Router } from 'vue-router'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { SplashScreen } from '@capacitor/splash-screen'
import { openExternal, setNativeBridge } from '@/shell/native'
import { capacitorBridge } from './bridge'
import { backAction } from './back'
import { catchOutsideLinks } from './links'

// the app's own Android plugin (android/app/src/direct/java/.../ApkInstallerPlugin.java), only in
// builds that may install their own updates: in an app-store build its calls answer UNIMPLEMENTED
const ApkInstaller = registerPlugin<{
  install(options: { path: string }): Promise<void>
  allowInstalls(): Promise<void>
  sha256(options: { path: string }): Promise<{ sha256: string }>
}>('ApkInstaller')

/** Plugs the phone app in; the answer undoes the listeners (for tests: the app never stops them). */
export function startNative(router: Router): () => void {
  setNativeBridge(
    capacitorBridge({
      platform: () => Capacitor.getPlatform(),
      userAgent: () => navigator.userAgent,
      cacheFile: async (name) => {
        const folder = name.split('/').slice(0, -1).join('/')
        if (folder) await Filesystem.mkdir({ directory: Directory.Cache, path: folder, recursive: true }).catch(() => undefined)
        return (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri
      },
      deleteFile: (name) => Filesystem.deleteFile({ directory: Directory.Cache, path: name }),
      downloadFile: (url, path) => FileTransfer.downloadFile({ url, path }),
      sha256: async (path) => (await ApkInstaller.sha256({ path })).sha256,
      installPackage: (path) => ApkInstaller.install({ path }),
      allowInstalls: () => ApkInstaller.allowInstalls(),
      onResume: (fn) => {
        const handle = App.addListener('resume', fn)
        return () => void handle.then((h) => h.remove()).catch(() => undefined)
      },
      openUrl: (url) => AppLauncher.openUrl({ url }),
    }),
  )

  const backButton = App.addListener('backButton', ({ canGoBack }) => {
    if (backAction(router.currentRoute.value.path, canGoBack) === 'exit') void App.exitApp()
    else router.back()
  })

  const stopLinks = catchOutsideLinks(document, openExternal)

  void router.isReady().then(
    () => SplashScreen.hide(),
    () => SplashScreen.hide(),
  )

  return () => {
    stopLinks()
    void backButton.then((h) => h.remove())
  }
}
