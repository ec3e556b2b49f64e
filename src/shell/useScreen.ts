// What a screen commits when shown, to drive the header bar and the tab bar.
import { useRoute } from 'vue-router'
import { rowOf } from './routes'
import { useSession, type HeaderPayload } from './session'

export interface ScreenBars {
  tabbar?: boolean
  header?: boolean
  /** The header payload; `true` takes the route's title with the left arrow. */
  title?: HeaderPayload | 'route' | 'route-back'
}

export function useBars(bars: ScreenBars): void {
  const session = useSession()
  const route = useRoute()
  if (bars.tabbar !== undefined) session.setShowtabber(bars.tabbar)
  if (bars.header !== undefined) session.setShowHeader(bars.header)
  if (bars.title === 'route' || bars.title === 'route-back') {
    session.setHeader({ title: rowOf(route.path)?.title, showleft: bars.title === 'route-back' || undefined })
  } else if (bars.title) {
    session.setHeader(bars.title)
  }
}
