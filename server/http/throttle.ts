// Failed logins, counted per account and client address over a sliding window. After a few
// failures each further try must wait a growing delay; after more, that account is locked for
// that address alone (and an address failing on many accounts is locked as a whole), so one
// attacker never locks anybody else out. Each lock of the same key lasts twice the one before.

export const TOO_MANY = '尝试次数过多，请稍后再试'
export const lockedMessage = (ms: number) => `尝试次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`

export interface ThrottleOptions {
  /** Failures of one account from one address within the window before it is locked there. */
  lockAfter: number
  windowMs: number
  /** The first lock; each further one of the same key lasts twice as long, up to a day. */
  lockMs: number
  now: () => number
}

/** Failures before the delays start, and the delays that follow (doubling, capped). */
const DELAY_AFTER = 3
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30_000
const MAX_LOCK_MS = 24 * 3600 * 1000
/** Failures of one address on any accounts before the address is locked, as a multiple of lockAfter. */
const ADDRESS_FACTOR = 3
/** Keys kept at most; the least recently touched go first (an attacker spraying names cannot grow memory). */
const MAX_KEYS = 50_000

interface Record_ {
  failures: number[]
  lockedUntil: number
  /** Locks so far; forgotten a day after the last failure or at a success. */
  locks: number
  lastFailure: number
}

export type Verdict = { ok: true; attempt: Attempt } | { ok: false; msg: string }

export interface Attempt {
  /** The credential matched: the account's failures from this address are forgotten. */
  succeeded(): void
  /** The credential did not match: the failure stays counted. */
  failed(): void
}

export function loginThrottle(opts: ThrottleOptions) {
  const records = new Map<string, Record_>()

  function recordOf(key: string, now: number): Record_ {
    let r = records.get(key)
    if (r) records.delete(key)
    else r = { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 }
    if (r.lockedUntil <= now && now - r.lastFailure > MAX_LOCK_MS) r.locks = 0
    r.failures = r.failures.filter((t) => now - t < opts.windowMs)
    records.set(key, r)
    if (records.size > MAX_KEYS) records.delete(records.keys().next().value as string)
    return r
  }

  function refusal(r: Record_, now: number, delays: boolean): string | undefined {
    if (r.lockedUntil > now) return lockedMessage(r.lockedUntil - now)
    const n = r.failures.length
    if (!delays || n < DELAY_AFTER) return undefined
    const wait = Math.min(FIRST_DELAY_MS * 2 ** (n - DELAY_AFTER), MAX_DELAY_MS)
    return now - r.failures[n - 1] < wait ? TOO_MANY : undefined
  }

  function lockIfDue(r: Record_, now: number, limit: number): void {
    if (r.failures.length < limit || r.lockedUntil > now) return
    r.lockedUntil = now + Math.min(opts.lockMs * 2 ** r.locks, MAX_LOCK_MS)
    r.locks++
    r.failures = []
  }

  /**
   * Asks leave for one login try of these accounts (an owner is known by name and by ID number
   * alike, so varying either one is still counted) from this address. The try counts as a
   * failure at once, so tries sent side by side cannot slip past the delays together.
   */
  function attempt(accounts: string[], address: string): Verdict {
    const now = opts.now()
    const own = accounts.map((a) => recordOf(`${a}\u0000${address}`, now))
    const whole = recordOf(`\u0000${address}`, now)
    const msg = refusal(whole, now, false) ?? own.map((r) => refusal(r, now, true)).find(Boolean)
    if (msg) return { ok: false, msg }
    for (const r of [...own, whole]) {
      r.failures.push(now)
      r.lastFailure = now
    }
    let settled = false
    return {
      ok: true,
      attempt: {
        succeeded() {
          if (settled) return
          settled = true
          for (const r of own) Object.assign(r, { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 })
          // the address keeps its other failures: a login to one's own account wipes no spray
          const i = whole.failures.lastIndexOf(now)
          if (i >= 0) whole.failures.splice(i, 1)
        },
        failed() {
          if (settled) return
          settled = true
          const at = opts.now()
          for (const r of own) lockIfDue(r, at, opts.lockAfter)
          lockIfDue(whole, at, opts.lockAfter * ADDRESS_FACTOR)
        },
      },
    }
  }

  return { attempt }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
