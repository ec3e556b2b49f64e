// Credentials: scrypt password hashes and opaque bearer tokens, stored only as hashes.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db as Database } from '../db/engine'
import type { Query } from './query'

/** scrypt's cost as current guidance has it; stored beside each hash, so older hashes are known and upgraded. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1 }

/** N as 2 to this power (`PASSWORD_HASH_COST`): set once at start, before anything is hashed. */
export function setPasswordHashCost(log2N: number): void {
  if (!Number.isInteger(log2N) || log2N < 14 || log2N > 17) throw new Error('PASSWORD_HASH_COST must be a whole number from 14 to 17')
  SCRYPT.N = 2 ** log2N
}
const KEYLEN = 32
/** The most any stored cost may ask for (128 · N · r bytes): a doctored row cannot exhaust memory. */
const MAX_SCRYPT_MEM = 128 * 2 ** 17 * 8
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
export const TOKEN_IDLE_MS = 30 * 60 * 1000
/** Last use is written at most this often, so reading records stays a read. */
const TOUCH_EVERY_MS = 60 * 1000

interface Cost {
  N: number
  r: number
  p: number
}

// scrypt$N$r$p$salt$hash; hashes made before r and p were written read scrypt$N$salt$hash (r = 8, p = 1)
const encoded = (c: Cost, salt: Buffer, hash: Buffer) => `scrypt$${c.N}$${c.r}$${c.p}$${salt.toString('base64')}$${hash.toString('base64')}`

function decoded(stored: string): { cost: Cost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$')
  if (parts[0] !== 'scrypt') return undefined
  const [n, r, p, salt, hash] = parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.length === 6 ? parts.slice(1) : []
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  if (!salt || !hash || ![cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v >= 1)) return undefined
  if (cost.N < 2 || (cost.N & (cost.N - 1)) !== 0 || 128 * cost.N * cost.r > MAX_SCRYPT_MEM || cost.p > 4) return undefined
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') }
}

/**
 * The stored hash was made at another cost than is asked now: re-hash it at the next login (a
 * lower setting too, so that a known name never costs more than an unknown one).
 */
export function needsRehash(stored: string): boolean {
  const d = decoded(stored)
  return !d || d.cost.N !== SCRYPT.N || d.cost.r < SCRYPT.r || d.cost.p < SCRYPT.p
}

const memFor = (c: Cost) => 128 * c.N * c.r * c.p + 32 * 1024 * 1024

/** Blocks the event loop: for seeding and tests only, never on a request. */
export function hashPassword(password: string, cost: Cost = SCRYPT): string {
  const salt = randomBytes(16)
  return encoded(cost, salt, scryptSync(password, salt, KEYLEN, { ...cost, maxmem: memFor(cost) }))
}

/** Refused at once: the hashing queue is full. */
export class HashingBusy extends Error {
  constructor() {
    super('系统繁忙，请稍后再试')
  }
}

/**
 * Who waits for a hash: a device that signed in to this account before (or a signed-in user
 * changing his password) is served first and has a queue of its own, so a flood of anonymous
 * logins never keeps a known user out.
 */
export type Lane = 'known' | 'anonymous'

// Hashing runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise),
// which file reads share: two hashes at a time leave threads for serving files. Beyond that, a
// login waits in its lane's queue, and a full queue refuses at once rather than make everyone wait.
const HASHING_AT_ONCE = 2
export const QUEUE_BOUND: Record<Lane, number> = { known: 32, anonymous: 8 }
let hashing = 0
const queues: Record<Lane, (() => void)[]> = { known: [], anonymous: [] }

// Anonymous logins let through to hashing and not done yet, counted from the moment the login
// throttle admits one: side-by-side tries see each other before any of them reaches the queue.
let anonymousAdmitted = 0

/** Levels of proof a new device's login must add for load: 1 while the anonymous lane is over half full, 2 while it is full. */
export function anonymousLoad(): number {
  const waiting = Math.max(0, anonymousAdmitted - HASHING_AT_ONCE)
  return waiting >= QUEUE_BOUND.anonymous ? 2 : waiting > QUEUE_BOUND.anonymous / 2 ? 1 : 0
}

/** Counts one anonymous login towards the load until the returned function is called. */
export function admitAnonymous(): () => void {
  anonymousAdmitted++
  let done = false
  return () => {
    if (!done) anonymousAdmitted--
    done = true
  }
}

async function scryptOffLoop(password: string, salt: Buffer, keylen: number, cost: Cost, lane: Lane): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) {
    if (queues[lane].length >= QUEUE_BOUND[lane]) throw new HashingBusy()
    await new Promise<void>((resolve) => queues[lane].push(resolve))
  } else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, keylen, { ...cost, maxmem: memFor(cost) }, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    // hand the slot straight to the next in line, known devices first, or give it back
    const next = queues.known.shift() ?? queues.anonymous.shift()
    if (next) next()
    else hashing--
  }
}

export async function hashPasswordAsync(password: string, lane: Lane = 'known'): Promise<string> {
  const salt = randomBytes(16)
  return encoded(SCRYPT, salt, await scryptOffLoop(password, salt, KEYLEN, SCRYPT, lane))
}

/** Throws HashingBusy when the lane's queue is full. */
export async function verifyPassword(password: string, stored: string, lane: Lane = 'known'): Promise<boolean> {
  const d = decoded(stored)
  if (!d) return false
  const actual = await scryptOffLoop(password, d.salt, d.hash.length, d.cost, lane)
  return timingSafeEqual(actual, d.hash)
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

export async function issueToken(db: Database, kind: Principal['kind'], subject: string, now = Date.now(), limits = DEFAULT_TOKEN_LIMITS): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  // ended sessions are of no use to anyone: each login clears them away
  await db.prepare('DELETE FROM token WHERE created_at < ? OR last_used_at < ?').run(now - limits.lifetimeMs, now - limits.idleMs)
  await db.prepare('INSERT INTO token (token_hash, kind, subject, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)').run(digest(token), kind, subject, now, now)
  return token
}

/** Ends the session of this token (sign-out); false when there was none. */
export async function revokeToken(db: Database, tokenHash: string): Promise<boolean> {
  return (await db.prepare('DELETE FROM token WHERE token_hash = ?').run(tokenHash)).changes > 0
}

/** Who the request's bearer token belongs to; undefined for none, unknown, expired or idle too long. */
export async function principalOf(db: Database, authorization: string | undefined, now = Date.now(), limits = DEFAULT_TOKEN_LIMITS): Promise<Principal | undefined> {
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(authorization ?? '')
  if (!m) return undefined
  const tokenHash = digest(m[1])
  // the token and whom it names in one query: every signed-in request asks it
  const row = await db
    .prepare(
      `SELECT t.created_at, t.last_used_at, o.owner_id, o.person_cardid, o.person_name, a.user_id, a.user_login
      FROM token t
      LEFT JOIN owner o ON o.owner_id = CASE WHEN t.kind = 'owner' THEN CAST(t.subject AS INTEGER) END
      LEFT JOIN admin_user a ON a.user_id = CASE WHEN t.kind = 'admin' THEN t.subject END
      WHERE t.token_hash = ?`,
    )
    .get<{
      created_at: number
      last_used_at: number
      owner_id: number | null
      person_cardid: string | null
      person_name: string | null
      user_id: string | null
      user_login: string | null
    }>(tokenHash)
  if (!row) return undefined
  if (now - row.created_at > limits.lifetimeMs || now - row.last_used_at > limits.idleMs) {
    await revokeToken(db, tokenHash)
    return undefined
  }
  // written often enough that a token in use never reaches its idle limit between two writes
  if (now - row.last_used_at >= Math.min(TOUCH_EVERY_MS, limits.idleMs / 4)) await db.prepare('UPDATE token SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  if (row.owner_id !== null) return { kind: 'owner', ownerId: row.owner_id, personCardid: row.person_cardid!, personName: row.person_name!, tokenHash }
  if (row.user_id !== null) return { kind: 'admin', userId: row.user_id, userLogin: row.user_login!, tokenHash }
  return undefined
}

/** Ends every other session of the principal's user; the token of the request stays valid. */
export async function revokeOtherTokens(db: Database, who: Principal): Promise<number> {
  const subject = who.kind === 'owner' ? String(who.ownerId) : who.userId
  return (await db.prepare('DELETE FROM token WHERE kind = ? AND subject = ? AND token_hash <> ?').run(who.kind, subject, who.tokenHash)).changes
}

/** The owner whose records a request may see: the token's own, or anyone named for an administrator. */
export function mayReadOwner(p: Principal | undefined, personCardid: string): boolean {
  if (!p) return false
  if (p.kind === 'admin') return true
  return p.personCardid === personCardid
}

// Device credentials: a device that signed in to an account carries a random credential of its
// own, which outlives sign-out. A login from it is counted apart from everybody else's, so an
// attacker locking the account (or the shared address of a proxy) does not lock its owner out.

/** A device forgets an account it has not signed in to for this long. */
export const DEVICE_LIFETIME_MS = 180 * 24 * 3600 * 1000

export const accountOf = (kind: Principal['kind'], subject: string) => `${kind}:${subject}`

const DEVICE_FORM = /^[A-Za-z0-9_-]{40,64}$/

/** The stored hash of a well-formed device credential, else undefined. */
export const deviceHashOf = (credential: string | undefined) => (credential && DEVICE_FORM.test(credential) ? digest(credential) : undefined)

/**
 * After a successful login: the device is remembered for the account. The credential it came
 * with is kept when well-formed; otherwise a new one is made and returned for the app to keep.
 */
export async function rememberDevice(db: Database, credential: string | undefined, account: string, now = Date.now()): Promise<string | undefined> {
  const sent = deviceHashOf(credential)
  const fresh = sent ? undefined : randomBytes(32).toString('base64url')
  const hash = sent ?? digest(fresh!)
  await db.prepare('DELETE FROM device_login WHERE last_login_at < ?').run(now - DEVICE_LIFETIME_MS)
  await db.prepare(
    `INSERT INTO device_login (device_hash, account, last_login_at) VALUES (?, ?, ?)
     ON CONFLICT (device_hash, account) DO UPDATE SET last_login_at = excluded.last_login_at`,
  ).run(hash, account, now)
  return fresh
}

/**
 * A login's device check: the credential's hash when its device signed in, within the device
 * lifetime, to the account the login names; one query whether that account exists or not.
 * `accountSql` selects the named account's key ('kind:subject') by the parameter's value.
 */
export function knownDeviceOf(param: { name: string; max: number; upper?: boolean }, accountSql: string) {
  return async (q: Query, db: Database, now: number): Promise<string | undefined> => {
    const hash = deviceHashOf(q.raw('deviceToken'))
    let named: string
    try {
      named = q.text(param.name, { max: param.max })
    } catch {
      return undefined
    }
    if (!hash) return undefined
    const row = await db
      .prepare(`SELECT 1 FROM device_login d JOIN (${accountSql}) a ON d.account = a.account WHERE d.device_hash = ? AND d.last_login_at > ?`)
      .get(param.upper ? named.toUpperCase() : named, hash, now - DEVICE_LIFETIME_MS)
    return row ? hash : undefined
  }
}
