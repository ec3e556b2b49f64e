// Whether the app runs inside the Capacitor phone app. The native side puts its bridge on window
// before the page runs; asking it here is what Capacitor.isNativePlatform() does, without
// bringing @capacitor/core into the browser's first load.
export function isNativeApp(win: unknown = globalThis): boolean {
  try {
    const cap = (win as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor
    return cap?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
