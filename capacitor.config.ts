// The phone app around the built web app (dist/). `npm run app` builds for packaging and syncs
// this into android/ and ios/; the native projects keep a copy, checked by scripts/native-sync.test.ts.
import type { CapacitorConfig } from '@capacitor/cli'

// A development build for a reference server on the local network speaks plain http: Android's
// web view then runs on http://localhost so that it may call an http address at all.
const plainHttp = process.env.APP_PLAIN_HTTP === '1'

const brand = '#1989fa'

const config: CapacitorConfig = {
  appId: 'cn.lanxiu.hengzhuyun',
  appName: '澜岫智慧房产',
  webDir: 'dist',
  backgroundColor: brand,
  server: {
    androidScheme: plainHttp ? 'http' : 'https',
    ...(plainHttp ? { cleartext: true } : {}),
  },
  android: {
    // on Android 15 the web view would run under the system bars; keep it between them
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // light text on the header bar's blue, the web view below the status bar
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: brand },
    // hidden by the app once its first screen is up; the timer is only a fallback
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: brand, showSpinner: false, androidScaleType: 'CENTER_CROP' },
  },
}

export default config
