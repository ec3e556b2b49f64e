import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router'
import { loginTable, publicPaths, publicTable, toRecords } from './routes'
import { createGuard } from './guard'
import type { ScreenMap } from './screenMap'
import { useSession } from './session'
import { whenReachable } from './scrollBack'

// the dialog is fetched on first use: the portal home, where the app opens, never needs it
export async function askLogin(): Promise<boolean> {
  const { showConfirmDialog } = await import('./dialog')
  return showConfirmDialog({ title: '提示信息', message: '请先登录', confirmButtonText: '去登陆' }).then(
    () => true,
    () => false,
  )
}

export function buildRouter(screens: ScreenMap, history: RouterHistory = createWebHistory()): Router {
  // a new screen starts at its top (else a list opened from far down a page would be at its end
  // at once and ask its next page); back and forward return to where the reader was, once the
  // screen has loaded that far
  const router = createRouter({
    history,
    routes: toRecords(publicTable, screens),
    sensitive: false,
    scrollBehavior: (_to, _from, saved) => (saved ? whenReachable({ left: saved.left ?? 0, top: saved.top ?? 0 }) : { top: 0 }),
  })
  // a failed push (same place, redirected, dropped) is not an error
  const push = router.push.bind(router)
  router.push = ((to: Parameters<Router['push']>[0]) => push(to).catch(() => undefined)) as Router['push']
  for (const record of toRecords(loginTable, screens)) router.addRoute(record)
  const session = useSession()
  router.beforeEach(createGuard({ publicPaths, signedIn: () => !!session.userId, askLogin }))
  return router
}
