// The browser's side of the login challenge, loaded only when a login is asked for one: ALTCHA's
// PBKDF2 through WebCrypto, which does the hashing off the page's thread.
import { solveChallenge, type Challenge, type Solution } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/web/pbkdf2'

/** A challenge expires five minutes after it is made: work beyond that would be refused anyway. */
const GIVE_UP_MS = 5 * 60_000

export async function solve(challenge: Challenge, signal: AbortSignal): Promise<Solution | null> {
  const controller = new AbortController()
  const stop = () => controller.abort()
  if (signal.aborted) stop()
  else signal.addEventListener('abort', stop, { once: true })
  try {
    return await solveChallenge({ challenge, deriveKey, controller, timeout: GIVE_UP_MS })
  } finally {
    signal.removeEventListener('abort', stop)
  }
}
