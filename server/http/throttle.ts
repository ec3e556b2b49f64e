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
//
// The records live in the database, so that every server process counts the same tries and a
// lock outlives a restart. Each try reads and writes its records in one transaction. No record
// is ever pushed out: one is dropped only when it has nothing left to count (a day after its
// last failure, unlocked), so the table grows only with the failures that the per-address limit
// lets through.
import { createHash } from 'node:crypto'
import type { Db } from '../db/engine'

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
  db: Db
}

/** Failures before the delays start, and the delays that follow (doubling, capped). */
const DELAY_AFTER = 3
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30_000
const DAY_MS = 24 * 3600 * 1000
const MAX_LOCK_MS = DAY_MS
/** Failures of one address on any accounts before the address is locked, as a multiple of lockAfter. */
const ADDRESS_FACTOR = 3
/** Records with nothing left to count dropped at one try, at most. */
const PRUNE_AT_ONCE = 100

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
  succeeded(): Promise<void>
  /** The credential did not match: the failure stays counted. */
  failed(): Promise<void>
  /** The credential was never checked (the server was too busy): the try is not counted. */
  abandoned(): Promise<void>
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

// keys name accounts (an owner's ID number) and addresses: stored as hashes only
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex')

interface Keyed {
  key: string
  rule: Rule
  r: Record_
}

export function loginThrottle(opts: ThrottleOptions) {
  const { db } = opts
  const pair: Rule = { windowMs: opts.windowMs, lockAfter: opts.lockAfter, delayAfter: DELAY_AFTER }
  // the owner's own typing mistakes elsewhere today should not slow his next try at once
  const account: Rule = { windowMs: DAY_MS, lockAfter: opts.accountLockAfter, delayAfter: Math.max(DELAY_AFTER, Math.ceil(opts.accountLockAfter / 2)) }
  const address: Rule = { windowMs: opts.windowMs, lockAfter: opts.lockAfter * ADDRESS_FACTOR, delayAfter: Infinity }

  /** The records as they stand now, fresh ones where there are none. */
  async function load(keys: [string, Rule][], now: number): Promise<Keyed[]> {
    const out: Keyed[] = []
    for (const [key, rule] of keys) {
      const row = await db
        .prepare('SELECT failures, locked_until, locks, last_failure FROM login_record WHERE key_hash = ?')
        .get<{ failures: string; locked_until: number; locks: number; last_failure: number }>(keyHash(key))
      const r: Record_ = row
        ? { failures: JSON.parse(row.failures) as number[], lockedUntil: row.locked_until, locks: row.locks, lastFailure: row.last_failure }
        : { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 }
      if (r.lockedUntil <= now && now - r.lastFailure > MAX_LOCK_MS) r.locks = 0
      r.failures = r.failures.filter((t) => now - t < rule.windowMs)
      out.push({ key, rule, r })
    }
    return out
  }

  async function save(records: Keyed[]): Promise<void> {
    for (const { key, r } of records) {
      await db
        .prepare(
          `INSERT INTO login_record (key_hash, failures, locked_until, locks, last_failure) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (key_hash) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, locks = excluded.locks, last_failure = excluded.last_failure`,
        )
        .run(keyHash(key), JSON.stringify(r.failures), r.lockedUntil, r.locks, r.lastFailure)
    }
  }

  /** Drops a few records that count nothing any more: unlocked, their last failure a day old. */
  async function prune(now: number): Promise<void> {
    await db
      .prepare('DELETE FROM login_record WHERE key_hash IN (SELECT key_hash FROM login_record WHERE last_failure < ? AND locked_until <= ? ORDER BY last_failure LIMIT ?)')
      .run(now - MAX_LOCK_MS, now, PRUNE_AT_ONCE)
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

  // this process's transactions on the records one at a time: side by side, a burst of tries on a
  // small table fails its serialisable transactions on each other until some give up
  let last: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = last.then(() => db.transaction(fn))
    last = run.catch(() => {})
    return run
  }

  /** Reads the records, lets `change` work on them and writes them back, in one transaction. */
  const update = (keys: [string, Rule][], change: (records: Keyed[], now: number) => void) =>
    inTurn(async () => {
      const now = opts.now()
      const records = await load(keys, now)
      change(records, now)
      await save(records)
    })

  /**
   * Asks leave for one login try. The try counts as a failure at once, so tries sent side by
   * side cannot slip past the delays together.
   */
  async function attempt({ accounts, existing, address: from, knownDevice }: Try): Promise<Verdict> {
    // cleared by a success: the failures of this account from here
    const own: [string, Rule][] = knownDevice ? accounts.map((a) => [`${a}\u0000device\u0000${knownDevice}`, pair]) : accounts.map((a) => [`${a}\u0000${from}`, pair])
    // kept at a success: a login to one's own account wipes no attack on it, and no spray
    const wide: [string, Rule][] = knownDevice
      ? []
      : [...accounts.filter((a) => existing.includes(a)).map((a): [string, Rule] => [`${a}\u0000*`, account]), [`\u0000${from}`, address]]
    let at = 0
    const verdict = await inTurn(async () => {
      const now = opts.now()
      await prune(now)
      const records = await load([...wide, ...own], now)
      const msg = records.map(({ r, rule }) => refusal(r, rule, now)).find(Boolean)
      if (msg) return msg
      for (const { r } of records) {
        r.failures.push(now)
        r.lastFailure = now
      }
      await save(records)
      at = now
      return undefined
    })
    if (verdict) return { ok: false, msg: verdict }
    const uncount = (records: Keyed[]) => {
      for (const { r } of records) {
        const i = r.failures.lastIndexOf(at)
        if (i >= 0) r.failures.splice(i, 1)
      }
    }
    let settled = false
    const settle = (then: () => Promise<void>) => async () => {
      if (settled) return
      settled = true
      await then()
    }
    return {
      ok: true,
      attempt: {
        succeeded: settle(async () => {
          await update(own, (records) => {
            for (const { r } of records) Object.assign(r, { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 })
          })
          await update(wide, uncount)
        }),
        failed: settle(() =>
          update([...own, ...wide], (records, now) => {
            for (const { r, rule } of records) lockIfDue(r, rule, now)
          }),
        ),
        abandoned: settle(() => update([...own, ...wide], uncount)),
      },
    }
  }

  return { attempt }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
