// Pick mode: a list opened as a chooser returns the tapped record to the screen that opened
// it. Both steps replace the route, so back skips the chooser and the caller's old entry.
import { useRoute, useRouter, type LocationQueryRaw, type NavigationGuard, type Router } from 'vue-router'

/**
 * The chooser's beforeRouteEnter guard: remembers the path it was entered from, without
 * that route's query, on the route itself.
 */
export const rememberEntry: NavigationGuard = (to, from) => {
  to.meta.enteredFrom = from.path
}

export interface PickMode {
  /** The route query holds `screen` (any value). */
  picking: boolean
  /** Replaces the chooser by the remembered path with the picked record's keys. */
  pick: (query: Record<string, string>) => void
}

export function usePickMode(): PickMode {
  const route = useRoute()
  const router = useRouter()
  const back = typeof route.meta.enteredFrom === 'string' ? route.meta.enteredFrom : '/'
  return {
    picking: route.query.screen !== undefined,
    pick: (query) => void router.replace({ path: back, query }).catch(() => undefined),
  }
}

/** A list that needs a record opens its chooser in its own place. */
export function openChooser(router: Router, path: string, query: LocationQueryRaw): void {
  router.replace({ path, query }).catch(() => undefined)
}

/** Query values as text; an absent field is sent empty. */
export function keysOf(record: Record<string, unknown>, fields: string[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, record[f] === undefined || record[f] === null ? '' : String(record[f])]))
}
