// Failed logins. A device the account does not know is never locked out, nor made to wait: its
// failures raise the level of the proof of work (http/challenge.ts) that its next try must bring,
// counted two ways within a day:
// - per name tried, across all addresses, whether an account of that name exists or not, so the
//   answers and the counting tell nobody which names exist;
// - per address across all names: an address spraying names pays for each one.
// While the anonymous hashing lane fills up the level rises further, so a flood brings its proofs
// before anything is hashed. A try whose proof is missing or too weak is answered at once, neither
// counted nor checked.
// A device that signed in to the account before (a device credential) needs no proof: it is
// counted on its own for that account, slowed after a few failures and then locked for a while,
// so a stolen device credential gets only the few tries of one device, and no attacker, nor a
// proxy's shared address, keeps the owner's own phone out.
//
// The records live in the database, so that every server process counts the same tries and a
// level or lock outlives a restart. Each try reads and writes its records in one transaction. No
// record is ever pushed out: one is dropped only when it has nothing left to count (a day after
// its last failure, unlocked). A try from a new device writes at most three records (an owner's
// name, his ID number, the address) and only while its proof is good enough, so an address makes
// at most 3 × LOGINS_PER_MINUTE new records a minute (4 320 × LOGINS_PER_MINUTE a day), fewer once
// its proofs cost more; a known device writes one per account it knows.
import { createHash } from 'node:crypto'
import type { Db } from '../db/engine'
import { fail, type Envelope } from './envelope'
import { CHALLENGE_MSG, MAX_LEVEL } from './challenge'

export const TOO_MANY = '尝试次数过多，请稍后再试'
export const lockedMessage = (ms: number) => `尝试次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`
export const SESSION_SPENT = '原密码错误次数过多，已退出登录，请重新登录'

export interface ThrottleOptions {
  /** Failures of one account from one known device within the window before that device is locked. */
  lockAfter: number
  windowMs: number
  /** The device's first lock; each further one lasts twice as long, up to a day. */
  lockMs: number
  /** Failures of one name within a day before a new device's login of it must bring a proof. */
  challengeAfter: number
  now: () => number
  db: Db
}

/** Failures before a known device's delays start, and the delays that follow (doubling, capped). */
const DELAY_AFTER = 3
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30_000
const DAY_MS = 24 * 3600 * 1000
const MAX_LOCK_MS = DAY_MS
/** Once proofs are asked, the level rises by one per this many further failures of a name. */
const NAME_STEP = 2
/** An address is asked proofs after this multiple of challengeAfter failures, one level more per ADDRESS_STEP. */
const ADDRESS_FACTOR = 5
const ADDRESS_STEP = 5
/** Wrong present passwords one session may send; the last one ends it. */
export const PRESENT_TRIES = 5
/** Records with nothing left to count dropped at one try, at most. */
const PRUNE_AT_ONCE = 100

interface Record_ {
  failures: number[]
  lockedUntil: number
  /** Locks so far; forgotten a day after the last failure or at a success. */
  locks: number
  lastFailure: number
}

/** How one kind of record counts; Infinity: never. */
interface Rule {
  windowMs: number
  lockAfter: number
  delayAfter: number
  /** Failures before a proof of level 1 is asked, and further failures per level. */
  levelFrom: number
  levelStep: number
}

export type Verdict = { ok: true; attempt: Attempt } | { ok: false; msg: string; challengeLevel?: number }

/** The answer to a refused try: a proof of the level asked, or the lock's message. */
export const refusal = (v: Extract<Verdict, { ok: false }>): Envelope => fail(v.msg, v.challengeLevel ? { challengeLevel: v.challengeLevel } : {})

export interface Attempt {
  /** The credential matched. */
  succeeded(): Promise<void>
  /** The credential did not match: the failure stays counted. */
  failed(): Promise<void>
  /** The credential was never checked (the server was too busy): the try is not counted. */
  abandoned(): Promise<void>
}

export interface Try {
  /** Every name the login gave for the account (an owner's name and his ID number), existing or not. */
  accounts: string[]
  address: string
  /** The device credential's hash, when the device signed in to this account before. */
  knownDevice?: string
  /** The level of the good proof the try brought; 0 for none. */
  proofLevel?: number
  /** Levels added for load (a filling hashing lane), read when the try's turn comes. */
  load?: () => number
  /** Told in the same turn when the try is let through (so the next try's load counts it). */
  admitted?: () => void
}

// keys name accounts (an owner's ID number) and addresses: stored as hashes only
const keyHash = (key: string) => createHash('sha256').update(key).digest('hex')

interface Keyed {
  key: string
  rule: Rule
  r: Record_
}

const levelOf = ({ r, rule }: Keyed) => (r.failures.length < rule.levelFrom ? 0 : 1 + Math.floor((r.failures.length - rule.levelFrom) / rule.levelStep))

export function loginThrottle(opts: ThrottleOptions) {
  const { db } = opts
  const never = { lockAfter: Infinity, delayAfter: Infinity, levelFrom: Infinity, levelStep: 1 }
  const device: Rule = { ...never, windowMs: opts.windowMs, lockAfter: opts.lockAfter, delayAfter: DELAY_AFTER }
  const name: Rule = { ...never, windowMs: DAY_MS, levelFrom: opts.challengeAfter, levelStep: NAME_STEP }
  const address: Rule = { ...never, windowMs: DAY_MS, levelFrom: opts.challengeAfter * ADDRESS_FACTOR, levelStep: ADDRESS_STEP }
  const session: Rule = { ...never, windowMs: DAY_MS }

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

  /** A known device's lock or delay. */
  function waitFor(r: Record_, rule: Rule, now: number): string | undefined {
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
  const update = <T>(keys: [string, Rule][], change: (records: Keyed[], now: number) => T) =>
    inTurn(async () => {
      const now = opts.now()
      const records = await load(keys, now)
      const out = change(records, now)
      await save(records)
      return out
    })

  const count = (records: Keyed[], now: number) => {
    for (const { r } of records) {
      r.failures.push(now)
      r.lastFailure = now
    }
  }
  const uncount = (at: number) => (records: Keyed[]) => {
    for (const { r } of records) {
      const i = r.failures.lastIndexOf(at)
      if (i >= 0) r.failures.splice(i, 1)
    }
  }

  /** Settles a try at most once. */
  const once = (attempt: Attempt): Attempt => {
    let settled = false
    const settle = (then: () => Promise<void>) => async () => {
      if (settled) return
      settled = true
      await then()
    }
    return { succeeded: settle(attempt.succeeded), failed: settle(attempt.failed), abandoned: settle(attempt.abandoned) }
  }

  /**
   * Asks leave for one login try. The try counts as a failure at once, so tries sent side by
   * side cannot slip past the levels or delays together.
   */
  async function attempt({ accounts, address: from, knownDevice, proofLevel = 0, load: busy = () => 0, admitted }: Try): Promise<Verdict> {
    const keys: [string, Rule][] = knownDevice
      ? accounts.map((a) => [`${a}\u0000device\u0000${knownDevice}`, device])
      : [...accounts.map((a): [string, Rule] => [`${a}\u0000*`, name]), [`\u0000${from}`, address]]
    let at = 0
    const verdict = await inTurn(async (): Promise<Extract<Verdict, { ok: false }> | undefined> => {
      const now = opts.now()
      await prune(now)
      const records = await load(keys, now)
      if (knownDevice) {
        const msg = records.map(({ r, rule }) => waitFor(r, rule, now)).find(Boolean)
        if (msg) return { ok: false, msg }
      } else {
        const level = Math.min(MAX_LEVEL, Math.max(...records.map(levelOf)) + busy())
        if (level > proofLevel) return { ok: false, msg: CHALLENGE_MSG, challengeLevel: level }
      }
      count(records, now)
      await save(records)
      at = now
      admitted?.()
      return undefined
    })
    if (verdict) return verdict
    return {
      ok: true,
      attempt: once({
        // a known device starts afresh; a new device's success wipes no attack on the name or spray
        succeeded: () => (knownDevice ? update(keys, (records) => records.forEach(({ r }) => Object.assign(r, { failures: [], lockedUntil: 0, locks: 0, lastFailure: 0 }))) : update(keys, uncount(at))),
        failed: () => update(keys, (records, now) => records.forEach(({ r, rule }) => lockIfDue(r, rule, now))),
        abandoned: () => update(keys, uncount(at)),
      }),
    }
  }

  /**
   * A signed-in password change's check of the present password: never refused for the account's
   * failures, but each session gets PRESENT_TRIES wrong ones, and each also counts for the name
   * as a failed login would. Undefined: the session has had its tries.
   */
  async function presentCheck(tokenHash: string, account: string): Promise<(Omit<Attempt, 'failed'> & { failed(): Promise<{ spent: boolean }> }) | undefined> {
    const keys: [string, Rule][] = [[`\u0000session\u0000${tokenHash}`, session]]
    let at = 0
    const spent = await update(keys, (records, now) => {
      if (records[0].r.failures.length >= PRESENT_TRIES) return true
      count(records, now)
      at = now
      return false
    })
    if (spent) return undefined
    return {
      succeeded: () => update(keys, uncount(at)),
      abandoned: () => update(keys, uncount(at)),
      failed: async () => {
        await update([[`${account}\u0000*`, name]], count)
        return { spent: (await update(keys, (records) => records[0].r.failures.length)) >= PRESENT_TRIES }
      },
    }
  }

  return { attempt, presentCheck }
}

export type LoginThrottle = ReturnType<typeof loginThrottle>
