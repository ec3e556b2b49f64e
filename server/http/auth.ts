// Credentials: scrypt password hashes and opaque bearer tokens, stored only as hashes.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'

const N = 16384
const KEYLEN = 32
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
export const TOKEN_IDLE_MS = 30 * 60 * 1000
/** Last use is written at most this often, so reading records stays a read. */
const TOUCH_EVERY_MS = 60 * 1000

const encoded = (n: number, salt: Buffer, hash: Buffer) => `scrypt$${n}$${salt.toString('base64')}$${hash.toString('base64')}`

/** Blocks the event loop: for seeding and tests only, never on a request. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return encoded(N, salt, scryptSync(password, salt, KEYLEN, { N }))
}

// Hashing runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise),
// which file reads share: two hashes at a time leave threads for serving files, and logins beyond
// that wait their turn without holding the event loop.
const HASHING_AT_ONCE = 2
let hashing = 0
const queue: (() => void)[] = []

async function scryptOffLoop(password: string, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((resolve) => queue.push(resolve))
  else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, keylen, { N: n, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    // hand the slot straight to the next in line, or give it back
    const next = queue.shift()
    if (next) next()
    else hashing--
  }
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encoded(N, salt, await scryptOffLoop(password, salt, KEYLEN, N))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const cost = Number(n)
  if (!Number.isInteger(cost) || cost < 2 || cost > 1 << 20) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await scryptOffLoop(password, Buffer.from(salt, 'base64'), expected.length, cost)
  return timingSafeEqual(actual, expected)
}

export interface TokenLimits {
  /** From issue to end, however often it is used. */
  lifetimeMs: number
  /** Unused this long, a token ends. */
  idleMs: number
}

export const DEFAULT_TOKEN_LIMITS: TokenLimits = { lifetimeMs: TOKEN_LIFETIME_MS, idleMs: TOKEN_IDLE_MS }

export type Principal = (
  | { kind: 'owner'; ownerId: number; personCardid: string; personName: string }
  | { kind: 'admin'; userId: string; userLogin: string }
) & {
  /** The stored hash of the token the request came with. */
  tokenHash: string
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, kind: Principal['kind'], subject: string, now = Date.now(), limits = DEFAULT_TOKEN_LIMITS): string {
  const token = randomBytes(32).toString('base64url')
  // ended sessions are of no use to anyone: each login clears them away
  db.prepare('DELETE FROM token WHERE created_at < ? OR last_used_at < ?').run(now - limits.lifetimeMs, now - limits.idleMs)
  db.prepare('INSERT INTO token (token_hash, kind, subject, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)').run(digest(token), kind, subject, now, now)
  return token
}

/** Ends the session of this token (sign-out); false when there was none. */
export function revokeToken(db: Database, tokenHash: string): boolean {
  return db.prepare('DELETE FROM token WHERE token_hash = ?').run(tokenHash).changes > 0
}

/** Who the request's bearer token belongs to; undefined for none, unknown, expired or idle too long. */
export function principalOf(db: Database, authorization: string | undefined, now = Date.now(), limits = DEFAULT_TOKEN_LIMITS): Principal | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '')
  if (!m) return undefined
  const tokenHash = digest(m[1])
  const row = db.prepare('SELECT kind, subject, created_at, last_used_at FROM token WHERE token_hash = ?').get(tokenHash) as
    | { kind: string; subject: string; created_at: number; last_used_at: number }
    | undefined
  if (!row) return undefined
  if (now - row.created_at > limits.lifetimeMs || now - row.last_used_at > limits.idleMs) {
    revokeToken(db, tokenHash)
    return undefined
  }
  if (now - row.last_used_at > TOUCH_EVERY_MS) db.prepare('UPDATE token SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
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
