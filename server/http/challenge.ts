// The login challenge: a proof of work (ALTCHA, PBKDF2/SHA-256) that a login from a device the
// account does not know brings once failures or load call for it. Its cost grows with the level
// asked, so every guess costs the guesser work while a person solves it once, in the app.
// Challenges are signed with a key every server process shares and expire after five minutes;
// each solved one opens one login try only (the used ones are kept until they expire).
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { createChallenge, randomInt, verifySolution, type Challenge, type Solution } from 'altcha-lib'
import { deriveKey } from 'altcha-lib/algorithms/pbkdf2'
import type { Db } from '../db/engine'

export const MAX_LEVEL = 8
export const CHALLENGE_MSG = '请完成安全验证后再登录'
export const CHALLENGE_LIFETIME_MS = 5 * 60_000
const ALGORITHM = 'PBKDF2/SHA-256'
// PBKDF2 rounds per try, and the tries level 1 takes: about half a second on a phone's WebCrypto,
// so that MAX_LEVEL (128 times the work) stays within a minute
const COST = 500
const LEVEL_1_TRIES = 500
/** The longest loginProof read; a real one is well under a kilobyte. */
const MAX_PROOF = 4096
/** Used proofs whose challenge has expired, dropped at one login, at most. */
const PRUNE_AT_ONCE = 100

/** The level a request asks for: 1..MAX_LEVEL, 1 when missing or not a whole number. */
export function levelAsked(raw: string | null | undefined): number {
  const n = /^\s*\d{1,3}\s*$/.test(raw ?? '') ? Number(raw) : 1
  return Math.min(MAX_LEVEL, Math.max(1, n))
}

const META_KEY = 'login_challenge_key'

/** The key of LOGIN_CHALLENGE_KEY, or one made once and kept in the meta table for every process. */
async function sharedKey(db: Db): Promise<string> {
  await db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(META_KEY, randomBytes(32).toString('base64url'))
  return (await db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get<string>(META_KEY))!
}

export function loginChallenges(db: Db, now: () => number, key?: string) {
  // two secrets from one key: the challenge's signature, and the derived key's (which lets a
  // solution be checked without doing its work again)
  let secrets: Promise<{ challenge: string; derived: string }> | undefined
  const secretsOf = () =>
    (secrets ??= (key ? Promise.resolve(key) : sharedKey(db)).then((k) => ({
      challenge: createHmac('sha256', k).update('login challenge').digest('hex'),
      derived: createHmac('sha256', k).update('login challenge key').digest('hex'),
    })))

  async function issue(level: number): Promise<Challenge> {
    const s = await secretsOf()
    const tries = LEVEL_1_TRIES * 2 ** (level - 1)
    return createChallenge({
      algorithm: ALGORITHM,
      cost: COST,
      // the solver counts up from zero to a number chosen here: tries to 2 × tries of work
      counter: randomInt(2 * tries, tries),
      deriveKey,
      // our own clock: the library's expiry reads the wall clock
      data: { level, expires: now() + CHALLENGE_LIFETIME_MS },
      hmacSignatureSecret: s.challenge,
      hmacKeySignatureSecret: s.derived,
    })
  }

  /**
   * The level a login's proof was made for, once it is found good and used up; 0 for none, a
   * forged, expired or malformed one, and one used before.
   */
  async function levelOf(proof: string | null | undefined): Promise<number> {
    if (!proof || proof.length > MAX_PROOF) return 0
    let payload: { challenge?: Challenge; solution?: Solution }
    try {
      payload = JSON.parse(Buffer.from(proof, 'base64url').toString('utf8'))
    } catch {
      return 0
    }
    const { challenge, solution } = payload ?? {}
    const params = challenge?.parameters
    if (!params || params.algorithm !== ALGORITHM || typeof challenge.signature !== 'string' || !solution) return 0
    const s = await secretsOf()
    const result = await verifySolution({ challenge, solution, deriveKey, hmacSignatureSecret: s.challenge, hmacKeySignatureSecret: s.derived }).catch(() => undefined)
    const { level, expires } = params.data ?? {}
    const at = now()
    if (!result?.verified || typeof level !== 'number' || !Number.isInteger(level) || level < 1 || level > MAX_LEVEL || typeof expires !== 'number' || expires <= at) return 0
    await db
      .prepare('DELETE FROM login_proof WHERE proof_hash IN (SELECT proof_hash FROM login_proof WHERE expires_at < ? ORDER BY expires_at LIMIT ?)')
      .run(at, PRUNE_AT_ONCE)
    // the signature names the challenge: any second solution of it is a replay too
    const used = createHash('sha256').update(challenge.signature).digest('hex')
    const fresh = await db.prepare('INSERT INTO login_proof (proof_hash, expires_at) VALUES (?, ?) ON CONFLICT (proof_hash) DO NOTHING').run(used, expires)
    return fresh.changes === 1 ? level : 0
  }

  return { issue, levelOf }
}

export type LoginChallenges = ReturnType<typeof loginChallenges>
