// A credential the server no longer accepts (expired, revoked, never issued) ends the session:
// sign out and offer the login, once however many requests come back refused together.

export interface RefusalDeps {
  signedIn: () => boolean
  /** The credential the session holds now. */
  token: () => string | undefined
  signOut: () => void
  /** The route guard's prompt: true when the user chose to log in. */
  askLogin: () => Promise<boolean>
  toLogin: () => void
}

/** What to do with a 401 answer to a request that carried `sent`. */
export function onCredentialRefused(deps: RefusalDeps): (sent: string | undefined) => void {
  return (sent) => {
    // a signed-out visitor just sees the screen's empty state; a refusal of a credential that has
    // since been replaced says nothing about the session now
    if (!deps.signedIn() || sent !== deps.token()) return
    deps.signOut()
    void deps.askLogin().then((yes) => {
      if (yes) deps.toLogin()
    })
  }
}
