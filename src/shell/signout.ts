import { get } from './api/client'
import { useSession } from './session'
import { keepElderMode } from './elder'

export interface SignOutOptions {
  /** Tell the server to end the token; pointless when the server has just refused it. */
  tellServer?: boolean
}

/** Ends the session; the caller says where to go next. */
export function signOut(opts: SignOutOptions = {}): void {
  const store = useSession()
  const token = store.token
  store.setLogin({ userId: '', userName: '', departName: '', personCardid: '', userSiteName: '', user: { positionIds: 'LOGOUT' } })
  // changed without a mutation: the next mutation saves it
  store.isAdmin = 0
  localStorage.clear()
  // a reading aid is the reader's, not the session's
  keepElderMode()
  // so that a copy of the token opens nothing any more; sign-out never waits for the answer
  if (token && opts.tellServer !== false) get('appLogout', {}, { token }).catch(() => undefined)
}
