// Failed logins, counted three ways for a device the account does not know:
// - per account and client address over a sliding window: a few failures bring a growing delay,
//   more lock that account for that address;
// - per account across all addresses over a day: however many addresses guess, the account is
//   slowed, then locked, each lock twice the one before, so no account is guessable in a day;
// - per address across all accounts: an address spraying names is locked as a whole.
// A device that signed in to the account before (a device credential) is counted on its own
// for that account, and none of these locks applies to it: an attacker, or a proxy's shared
// address, never locks the owner's own phone out. A stolen device credential still gets only
// the few tries of one device.

export const TOO_MANY = '尝试次数过多，请稍后再试'
export const lockedMessage = (ms: number) => `尝试次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`

export interface ThrottleOptions {
  /** Failures of one account from one address (or one known device) within the window before it is locked there. */
  lockAfter: number
  windowMs: number
  /** Failures of one account from all addresses within a day before the account is locked. */
  accountLockAfter: number
  /** The first lock; each further one of the same key lasts twice as long, up to a day. */
  lockMs: number
  now: () => number
}

/** Failures before the delays start, and the delays that follow (doubling, capped). */
const DELAY_AFTER = 3
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30_000
const DAY_MS = 24 * 3600 * 1000
const MAX_LOCK_MS = DAY_MS
/** Failures of one address on any accounts before the address is locked, as a multiple of lockAfter. */
const ADDRESS_FACTOR = 3
/** Keys kept at most; the least recently touched go first (an attacker spraying names cannot grow memory). */
const MAX_KEYS = 100_000
/** Oldest keys looked at for one that matters less before the oldest of all goes. */
const EVICTION_SCAN = 256

interface Record_ {
  failures: number[]
  lockedUntil: number
  /** Locks so far; forgotten a day after the last failure or at a success. */
  locks: number
  lastFailure: number
}

/** How one kind of record counts. */
interface Rule {
  windowMs: number
  lockAfter: number
  /** Failures before each further try must wait; Infinity: never. */
  delayAfter: number
}

export type Verdict = { ok: true; attempt: Attempt } | { ok: false; msg: string }

export interface Attempt {
  /** The credential matched: the account's failures from this address (or device) are forgotten. */
  succeeded(): void
  /** The credential did not match: the failure stays counted. */
  failed(): void
  /** The credential was never checked (the server was too busy): the try is not counted. */
  abandoned(): void
}

export interface Try {
  /** The account tried, under each name it is known by (an owner by his name and his ID number). */
  accounts: string[]
  /**
   * Those of them that exist: only a real account is counted across all addresses, so names
   * made up by the thousand cost no memory there and push no real account's record out.
   */
  existing: string[]
  address: string
  /** The device credential's hash, when the device signed in to this account before. */
  knownDevice?: string
}

export function loginThrottle(opts: ThrottleOptions) {
  const records = new Map<string, Record_>()
  const pair: Rule = { windowMs: opts.windowMs, lockAfter: opts.lockAfter, delayAfter: DELAY_AFTER }
  // the owner's own typing mistakes elsewhere today should not slow his next try at once
  const account: Rule = { windowMs: DAY_MS, lockAfter: opts.accountLockAfter, delayAfter: Math.max(DELAY_AFTER, Math.ceil(opts.accountLockAfter / 2)) }
  const address: Rule = { windowMs: opts.windowMs, lockAfter: opts.lockAfter * ADDRESS_FACTOR, delayAfter: Infinity }

  function recordOf(key: string, rule: Rule, now: number): Record_ {
    let r = records.get(key)
    if (r) records.delete(key)
    else r = { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 }
    if (r.lockedUntil <= now && now - r.lastFailure > MAX_LOCK_MS) r.locks = 0
    r.failures = r.failures.filter((t) => now - t < rule.windowMs)
    records.set(key, r)
    if (records.size > MAX_KEYS) evictOne(now)
    return r
  }

  // a spray of fresh keys must not push out the record of an account under attack: a locked one,
  // or one with failures enough to be slowed, stays while an idler one can go
  function evictOne(now: number): void {
    let seen = 0
    let oldest: string | undefined
    for (const [key, r] of records) {
      oldest ??= key
      if (r.lockedUntil <= now && r.failures.length < DELAY_AFTER) {
        records.delete(key)
        return
      }
      if (++seen >= EVICTION_SCAN) break
    }
    if (oldest !== undefined) records.delete(oldest)
  }

  function refusal(r: Record_, rule: Rule, now: number): string | undefined {
    if (r.lockedUntil > now) return lockedMessage(r.lockedUntil - now)
    const n = r.failures.length
    if (n < rule.delayAfter) return undefined
    const wait = Math.min(FIRST_DELAY_MS * 2 ** (n - rule.delayAfter), MAX_DELAY_MS)
    return now - r.failures[n - 1] < wait ? TOO_MANY : undefined
  }

  function lockIfDue(r: Record_, rule: Rule, now: number): void {
    if (r.failures.length < rule.lockAfter || r.lockedUntil > now) return
    r.lockedUntil = now + Math.min(opts.lockMs * 2 ** r.locks, MAX_LOCK_MS)
    r.locks++
    r.failures = []
  }

  /**
   * Asks leave for one login try. The try counts as a failure at once, so tries sent side by
   * side cannot slip past the delays together.
   */
  function attempt({ accounts, existing, address: from, knownDevice }: Try): Verdict {
    const now = opts.now()
    // cleared by a success: the failures of this account from here
    const own: [Record_, Rule][] = knownDevice
      ? accounts.map((a) => [recordOf(`${a}\u0000device\u0000${knownDevice}`, pair, now), pair])
      : accounts.map((a) => [recordOf(`${a}\u0000${from}`, pair, now), pair])
    // kept at a success: a login to one's own account wipes no attack on it, and no spray
    const wide: [Record_, Rule][] = knownDevice
      ? []
      : [
          ...accounts.filter((a) => existing.includes(a)).map((a): [Record_, Rule] => [recordOf(`${a}\u0000*`, account, now), account]),
          [recordOf(`\u0000${from}`, address, now), address],
        ]
    const msg = [...wide, ...own].map(([r, rule]) => refusal(r, rule, now)).find(Boolean)
    if (msg) return { ok: false, msg }
    for (const [r] of [...own, ...wide]) {
      r.failures.push(now)
      r.lastFailure = now
    }
    const uncount = (list: [Record_, Rule][]) => {
      for (const [r] of list) {
        const i = r.failures.lastIndexOf(now)
        if (i >= 0) r.failures.splice(i, 1)
      }
    }
    let settled = false
    const settle = (then: () => void) => () => {
      if (settled) return
      settled = true
      then()
    }
    return {
      ok: true,
      attempt: {
        succeeded: settle(() => {
          for (const [r] of own) Object.assign(r, { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 })
          uncount(wide)
        }),
        failed: settle(() => {
          const at = opts.now()
          for (const [r, rule] of [...own, ...wide]) lockIfDue(r, rule, at)
        }),
        abandoned: settle(() => uncount([...own, ...wide])),
      },
    }
  }

  return { attempt }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
