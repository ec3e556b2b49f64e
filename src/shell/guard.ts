import type { NavigationGuardWithThis, RouteLocationNormalized } from 'vue-router'

export interface GuardDeps {
  publicPaths: ReadonlySet<string>
  signedIn: () => boolean
  /** Resolves true on confirm, false on cancel. */
  askLogin: () => Promise<boolean>
}

/** Public paths pass on an exact, case-sensitive test; anything passes while signed in. */
export function createGuard(deps: GuardDeps): NavigationGuardWithThis<undefined> {
  return async (to: RouteLocationNormalized) => {
    if (deps.publicPaths.has(to.path) || deps.signedIn()) return true
    return (await deps.askLogin()) ? '/login' : false
  }
}
