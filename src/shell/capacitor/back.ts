// Android's back button: one step back, except on the two homes, where it leaves the app as a
// phone app's home does. With nothing to go back to it leaves the app as well.
export const HOME_PATHS: ReadonlySet<string> = new Set(['/zixun/zix', '/home'])

/** What the back button does on a path; route matching ignores letter case, so this does too. */
export function backAction(path: string, canGoBack: boolean): 'exit' | 'back' {
  const p = path.toLowerCase().replace(/\/+$/, '') || '/'
  return HOME_PATHS.has(p) || !canGoBack ? 'exit' : 'back'
}
