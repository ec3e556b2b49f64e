// The header bar (with the kit's nav bar under it) comes with the first screen that may show it,
// not with the first load: the portal home, where the app opens, shows none.
import { shallowRef, type Component } from 'vue'
import type { Router } from 'vue-router'

/** The header bar's component once it has come. */
export const headerBar = shallowRef<Component>()
let coming: Promise<void> | undefined

export function loadHeaderBar(): Promise<void> {
  coming ??= import('./HeaderBar.vue').then(
    (m) => {
      headerBar.value = m.default
    },
    () => {
      // not reachable now: asked again by the next screen
      coming = undefined
    },
  )
  return coming
}

/**
 * Asks for the header bar beside every screen but those `without` it, so that it is there when
 * the screen shows: asked as the navigation starts, waited for once the screen has come.
 */
export function headerBesideScreens(router: Router, without: (path: string) => boolean): void {
  router.beforeEach((to) => {
    if (!without(to.path)) void loadHeaderBar()
  })
  router.beforeResolve((to) => (without(to.path) ? undefined : loadHeaderBar()))
}
