// Credentials: scrypt password hashes and opaque bearer tokens, stored only as hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const N = 16384
const KEYLEN = 32
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) })
  return timingSafeEqual(actual, expected)
}

export type Principal = (
  | { kind: 'owner'; ownerId: number; personCardid: string; personName: string }
  | { kind: 'admin'; userId: string; userLogin: string }
) & {
  /** The stored hash of the token the request came with. */
  tokenHash: string
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, kind: Principal['kind'], subject: string, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO token (token_hash, kind, subject, created_at) VALUES (?, ?, ?, ?)').run(digest(token), kind, subject, now)
  return token
}

/** Who the request's bearer token belongs to; undefined for none, unknown or expired. */
export function principalOf(db: Database, authorization: string | undefined, now = Date.now()): Principal | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '')
  if (!m) return undefined
  const tokenHash = digest(m[1])
  const row = db.prepare('SELECT kind, subject, created_at FROM token WHERE token_hash = ?').get(tokenHash) as
    | { kind: string; subject: string; created_at: number }
    | undefined
  if (!row || now - row.created_at > TOKEN_LIFETIME_MS) return undefined
  if (row.kind === 'owner') {
    const o = db.prepare('SELECT owner_id, person_cardid, person_name FROM owner WHERE owner_id = ?').get(Number(row.subject)) as
      | { owner_id: number; person_cardid: string; person_name: string }
      | undefined
    return o && { kind: 'owner', ownerId: o.owner_id, personCardid: o.person_cardid, personName: o.person_name, tokenHash }
  }
  const a = db.prepare('SELECT user_id, user_login FROM admin_user WHERE user_id = ?').get(row.subject) as
    | { user_id: string; user_login: string }
    | undefined
  return a && { kind: 'admin', userId: a.user_id, userLogin: a.user_login, tokenHash }
}

/** Ends every other session of the principal's user; the token of the request stays valid. */
export function revokeOtherTokens(db: Database, who: Principal): number {
  const subject = who.kind === 'owner' ? String(who.ownerId) : who.userId
  return db.prepare('DELETE FROM token WHERE kind = ? AND subject = ? AND token_hash <> ?').run(who.kind, subject, who.tokenHash).changes
}

/** The owner whose records a request may see: the token's own, or anyone named for an administrator. */
export function mayReadOwner(p: Principal | undefined, personCardid: string): boolean {
  if (!p) return false
  if (p.kind === 'admin') return true
  return p.personCardid === personCardid
}
