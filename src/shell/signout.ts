import { useSession } from './session'

/** Ends the session; the caller says where to go next. */
export function signOut(): void {
  const store = useSession()
  store.setLogin({ userId: '', userName: '', departName: '', personCardid: '', userSiteName: '', user: { positionIds: 'LOGOUT' } })
  // changed without a mutation: the next mutation saves it
  store.isAdmin = 0
  localStorage.clear()
}
